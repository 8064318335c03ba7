import { RIGHT_ADMIN } from '@torvane/contract';
import { count, type ListSpec } from './shared.js';

/** Deliveries the outbox gave up on after its last try, newest first. */
export const deliveries: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'outbox_deliveries',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('outbox_deliveries as d')
      .innerJoin('outbox_events as e', 'e.id', 'd.event_id')
      .leftJoin('principals as p', 'p.id', 'e.part_a_id')
      .where('d.status', '=', 'dead')
      .$if(f.part_a_id !== undefined, (q) => q.where('e.part_a_id', '=', f.part_a_id!));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .select([
        'd.id',
        'd.consumer',
        'd.attempts',
        'd.last_error',
        'd.done_at',
        'e.type',
        'e.record_table',
        'e.record_id',
      ])
      .select(['e.created_at', 'p.name as part_a_name'])
      .orderBy('d.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows };
  },
};
