import { RIGHT_ADMIN } from '@torvane/contract';
import { count, like, type ListSpec } from './shared.js';

export const principals: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'principals',
  async fetch(db, f, limit, offset) {
    const base = db.selectFrom('principals').$if(!!f.keyword, (q) => q.where(like('name', f.keyword!)));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base.selectAll().orderBy('id').limit(limit).offset(offset).execute();
    return { total, rows };
  },
};
