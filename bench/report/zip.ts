// The photo zip behind a download link, read over a socket, against Info-ZIP's
// `zip -0` storing the same files from the same disk.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import { join, resolve } from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { migrate, openDatabase } from '../../server/src/db/index.js';
import { signLink } from '../../server/src/images/signing.js';
import { seedDemo } from '../../server/src/ops/seed.js';
import { median, SMOKE } from './rounds.js';

export const PHOTOS = 25;
export const PHOTO_BYTES = 2 * 1024 * 1024;
const ROUNDS = SMOKE ? 1 : 5;
const OPS_TOKEN = 'bench-ops-token-0123456789';

export interface ZipFigure {
  /** MB per second of the archive's bytes. */
  ours: number;
  infoZip: number;
  bytes: number;
}

/** A phone picture as far as the service can tell: JPEG's first bytes, then noise that no deflate shrinks. */
const jpeg = () => Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), randomBytes(PHOTO_BYTES - 10)]);

/** Bytes of an answer, counted and dropped as they come: the client here costs nothing. */
function downloaded(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      if (res.statusCode !== 200) reject(new Error(`download: ${res.statusCode}`));
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    }).on('error', reject);
  });
}

export async function measureZip(): Promise<ZipFigure> {
  const dir = mkdtempSync(join(tmpdir(), 'torvane-zip-'));
  const { db } = await openDatabase('sqlite::memory:');
  await migrate(db);
  await seedDemo(db);
  const app = await buildApp({
    db,
    sms: { send: async () => {} },
    smsCodeKey: Buffer.alloc(32, 1),
    publicUrl: 'http://127.0.0.1:8080',
    assetsDir: resolve(import.meta.dirname, '../../server/assets'),
    logLevel: 'warn',
    opsToken: OPS_TOKEN,
    imageDir: join(dir, 'images'),
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const report = await db.selectFrom('inbound_reports').select('id').orderBy('id').executeTakeFirstOrThrow();

    // Through the operator action, as photos reach a record.
    const form = new FormData();
    form.append('kind', 'inbound');
    form.append('id', String(report.id));
    form.append('title', '外观');
    for (let i = 0; i < PHOTOS; i++) form.append('file', new Blob([new Uint8Array(jpeg())]), `${i}.jpg`);
    const uploaded = await fetch(`${base}/ops/photos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${OPS_TOKEN}` },
      body: form,
    });
    const answer = (await uploaded.json()) as { code: number; msg: string };
    if (answer.code !== 1) throw new Error(`upload: ${answer.msg}`);

    const files = (
      await db
        .selectFrom('record_photos')
        .select('path')
        .where('kind', '=', 'inbound')
        .where('record_id', '=', report.id)
        .execute()
    ).map((p) => join(dir, 'images', p.path));
    const link = signLink(app.images.links.key, { kind: 'inbound', id: report.id, exp: 4_000_000_000 });
    const download = `/download/photos?${link}`;

    const out = join(dir, 'info-zip.zip');
    const infoZip = () => {
      rmSync(out, { force: true });
      const t = process.hrtime.bigint();
      execFileSync('zip', ['-0', '-q', '-j', out, ...files]);
      return Number(process.hrtime.bigint() - t) / 1e9;
    };
    let bytes = 0;
    const ours = async () => {
      const t = process.hrtime.bigint();
      bytes = await downloaded(base + download);
      return Number(process.hrtime.bigint() - t) / 1e9;
    };
    await ours();
    infoZip();
    const oursRounds: number[] = [];
    const zipRounds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      oursRounds.push(await ours());
      zipRounds.push(infoZip());
    }
    const mb = bytes / 1024 / 1024;
    return { ours: mb / median(oursRounds), infoZip: mb / median(zipRounds), bytes };
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
