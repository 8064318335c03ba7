import type { AppVersion, BannerData } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';
import { Refusal } from '../envelope.js';

/** Banners of the home carousel and the notice texts of the notice bars. */
export async function bannersAndNotices(db: DbOrTx): Promise<BannerData> {
  const [banner, notices] = await Promise.all([
    db.selectFrom('banners').select(['image', 'url', 'app_url']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('notices').select(['text']).orderBy('sort').orderBy('id').execute(),
  ]);
  return { banner, msg: notices.map((n) => ({ title: n.text })) };
}

/**
 * How long one instance answers the version check from memory. Publishing clears
 * this instance's copy at once; other instances on the same database see the new
 * build within this time.
 */
export const VERSION_FRESH_MS = 1000;

// Bumped by every publish in this process (before its commit: a check in between may
// keep the old build, for no longer than the others do).
let published = 0;
const remembered = new WeakMap<object, { at: number; generation: number; answer: Promise<AppVersion> }>();

async function readLatestVersion(db: DbOrTx, running: AppVersion): Promise<AppVersion> {
  const row = await db
    .selectFrom('app_versions')
    .select(['version', 'version_code', 'download_url', 'notes'])
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && row.version_code > running.version_code ? row : running;
}

/**
 * The newest published build, or the running one when none is published. Asked by
 * every app at launch and changed only by an operator, so kept for a moment.
 */
export function latestVersion(db: DbOrTx, running: AppVersion, clock = Date.now): Promise<AppVersion> {
  const kept = remembered.get(db);
  const at = clock();
  if (kept && kept.generation === published && at - kept.at < VERSION_FRESH_MS) return kept.answer;
  const answer = readLatestVersion(db, running);
  remembered.set(db, { at, generation: published, answer });
  // A failed read is not kept.
  answer.catch(() => remembered.delete(db));
  return answer;
}

/** Publishes a build: the version check offers it once its code is above the running one. */
export async function publishVersion(
  db: DbOrTx,
  input: { version: string; version_code: number; download_url?: string; notes?: string },
): Promise<number> {
  const version = input.version.trim();
  if (!/^\d+(\.\d+){1,3}$/.test(version)) throw new Refusal('版本号格式应为 2.3.0 这样的数字');
  const url = input.download_url?.trim() ?? '';
  if (url && !/^https?:\/\//.test(url)) throw new Refusal('下载地址须以 http:// 或 https:// 开头');
  const newest = await db
    .selectFrom('app_versions')
    .select('version_code')
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (newest && input.version_code <= newest.version_code) {
    throw new Refusal(`版本代码须大于已发布的 ${newest.version_code}`);
  }
  const row = await db
    .insertInto('app_versions')
    .values({
      version,
      version_code: input.version_code,
      download_url: url,
      notes: input.notes ?? '',
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  published++;
  return row.id;
}
