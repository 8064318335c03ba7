import { RIGHT_ADMIN } from '@torvane/contract';
import { count, like, type ListSpec } from './shared.js';

export const notices: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'notices',
  async fetch(db, f, limit, offset) {
    const base = db.selectFrom('notices').$if(!!f.keyword, (q) => q.where(like('text', f.keyword!)));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base.selectAll().orderBy('sort').orderBy('id').limit(limit).offset(offset).execute();
    return { total, rows };
  },
};
