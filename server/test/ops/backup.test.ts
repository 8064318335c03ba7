import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../../src/db/index.js';
import { backup, restore } from '../../src/ops/backup.js';
import { seedDemo } from '../../src/ops/seed.js';

// A data folder as `npm start` leaves it: the database, two photos, the generated keys.
const data = mkdtempSync(join(tmpdir(), 'torvane-data-'));
const databaseFile = join(data, 'torvane.db');
const imageDir = join(data, 'images');
const source = { databaseFile, imageDir, dataDir: data };
const PHOTOS = ['photos/0123456789abcdef0123456789abcdef.jpg', 'photos/fedcba9876543210fedcba9876543210.mp4'];

beforeAll(async () => {
  const { db } = await openDatabase(`sqlite:${databaseFile}`);
  await migrate(db);
  await seedDemo(db);
  const report = await db.selectFrom('inbound_reports').select(['id', 'part_a_id']).executeTakeFirstOrThrow();
  for (const [i, path] of PHOTOS.entries()) {
    mkdirSync(join(imageDir, 'photos'), { recursive: true });
    writeFileSync(join(imageDir, path), `picture ${i}`);
    await db
      .insertInto('record_photos')
      .values({
        kind: 'inbound',
        record_id: report.id,
        part_a_id: report.part_a_id,
        media: 'image',
        path,
        title: '外观',
        size: 9,
        created_at: 1,
      })
      .execute();
  }
  writeFileSync(join(imageDir, 'photos', 'half.part'), 'unfinished upload');
  writeFileSync(join(data, 'download.key'), 'k'.repeat(43));
  await db.destroy();
});

const fresh = () => mkdtempSync(join(tmpdir(), 'torvane-backup-'));

describe('backup and restore', () => {
  it('restores into an empty folder what the running service had, and proves it', async () => {
    // The service keeps its file open and writing while the copy is made.
    const live = new SQLite(databaseFile);
    live.prepare("insert into feedback (identity_id, content, created_at) values (1, '备份时写入', 2)").run();
    const target = join(fresh(), 'backup');
    const manifest = await backup(source, target);
    live.close();
    expect(manifest.files.map((f) => f.path).sort()).toEqual([
      'download.key',
      ...PHOTOS.map((p) => `images/${p}`),
      'torvane.db',
    ]);

    const restored = join(fresh(), 'data');
    expect(await restore(target, restored)).toEqual({ files: 4, photos: 2 });
    const copy = new SQLite(join(restored, 'torvane.db'), { readonly: true });
    expect(copy.prepare("select count(*) from feedback where content = '备份时写入'").pluck().get()).toBe(1);
    copy.close();
    expect(readFileSync(join(restored, 'images', PHOTOS[1]), 'utf8')).toBe('picture 1');
  });

  it.each([
    [
      'a file changed after the backup',
      (dir: string) => appendFileSync(join(dir, 'images', PHOTOS[0]), 'x'),
      /differs/,
    ],
    ['no manifest', (dir: string) => writeFileSync(join(dir, 'manifest.json'), 'not json'), /manifest/],
  ])('refuses a damaged backup: %s', async (_name, damage, message) => {
    const target = join(fresh(), 'backup');
    await backup(source, target);
    damage(target);
    const restored = join(fresh(), 'data');
    await expect(restore(target, restored)).rejects.toThrow(message);
  });

  it('writes into and restores into empty folders only', async () => {
    const used = fresh();
    writeFileSync(join(used, 'something'), '1');
    await expect(backup(source, used)).rejects.toThrow(/not empty/);
    const target = join(fresh(), 'backup');
    await backup(source, target);
    await expect(restore(target, used)).rejects.toThrow(/not empty/);
  });
});
