import { RIGHT_ADMIN } from '@torvane/contract';
import { count, type ListSpec } from './shared.js';

export const banners: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'banners',
  async fetch(db, _f, limit, offset) {
    const total = count(
      await db
        .selectFrom('banners')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
    const rows = await db
      .selectFrom('banners')
      .selectAll()
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows };
  },
};
