import { RIGHT_ADMIN } from '@torvane/contract';
import { count, type ListSpec } from './shared.js';

export const versions: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'app_versions',
  async fetch(db, _f, limit, offset) {
    const total = count(
      await db
        .selectFrom('app_versions')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
    const rows = await db
      .selectFrom('app_versions')
      .selectAll()
      .orderBy('version_code', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows };
  },
};
