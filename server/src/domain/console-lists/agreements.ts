import { RIGHT_ADMIN } from '@torvane/contract';
import { count, type ListSpec } from './shared.js';

export const agreements: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'agreements',
  async fetch(db, _f, limit, offset) {
    const total = count(
      await db
        .selectFrom('agreements')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
    const rows = await db.selectFrom('agreements').selectAll().orderBy('type').limit(limit).offset(offset).execute();
    return { total, rows };
  },
};
