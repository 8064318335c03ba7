import type { AppVersion, BannerData } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';

/** Banners of the home carousel and the notice texts of the notice bars. */
export async function bannersAndNotices(db: DbOrTx): Promise<BannerData> {
  const [banner, notices] = await Promise.all([
    db.selectFrom('banners').select(['image', 'url', 'app_url']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('notices').select(['text']).orderBy('sort').orderBy('id').execute(),
  ]);
  return { banner, msg: notices.map((n) => ({ title: n.text })) };
}

/** The newest published build, or the running one when none is published. */
export async function latestVersion(db: DbOrTx, running: AppVersion): Promise<AppVersion> {
  const row = await db
    .selectFrom('app_versions')
    .select(['version', 'version_code', 'download_url', 'notes'])
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && row.version_code > running.version_code ? row : running;
}
