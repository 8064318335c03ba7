import { GROUP_PRINCIPAL, GROUP_STAFF, RIGHT_ADMIN } from '@torvane/contract';
import { count, like, type ListSpec } from './shared.js';

/** Principals' main accounts, or with `status` 4 the storage staff. */
export const accounts: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'identities',
  async fetch(db, f, limit, offset) {
    const group = f.status === GROUP_STAFF ? GROUP_STAFF : GROUP_PRINCIPAL;
    const base = db
      .selectFrom('identities as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .leftJoin('principals as p', 'p.id', 'i.bind_part_a_id')
      .where('i.group_id', '=', group)
      .where('i.is_main', '=', 1)
      .where('i.deleted_at', 'is', null)
      .where('u.closed_at', 'is', null)
      .$if(f.part_a_id !== undefined, (q) => q.where('i.bind_part_a_id', '=', f.part_a_id!))
      .$if(!!f.keyword, (q) => q.where((eb) => eb.or([like('u.mobile', f.keyword!), like('i.nickname', f.keyword!)])));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .select(['i.id', 'i.group_id', 'i.nickname', 'i.bind_part_a_id as part_a_id', 'i.created_at', 'u.mobile'])
      .select('p.name as part_a_name')
      .orderBy('i.id')
      .limit(limit)
      .offset(offset)
      .execute();
    const rights = await db
      .selectFrom('staff_rights')
      .select(['identity_id', 'kind'])
      .where('identity_id', 'in', rows.map((r) => r.id).concat([0]))
      .execute();
    return {
      total,
      rows: rows.map((r) => ({
        ...r,
        part_a_name: r.part_a_name ?? '',
        rights: rights.filter((g) => g.identity_id === r.id).map((g) => g.kind),
      })),
    };
  },
};
