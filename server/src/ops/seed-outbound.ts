import { WAY_IN_PERSON, WAY_LOGISTICS, type ActionAnswer, type ActionBody, type ActionName } from '@torvane/contract';
import type { Tx } from '../db/index.js';
import { now } from '../db/index.js';
import { loadActor } from '../domain/actor.js';
import { submitOutboundReport, type OutboundInput } from '../domain/outbound.js';
import { repriceUnpaidOutbound } from '../domain/outbound-pricing.js';
import { actions, runAction, type OpsAction } from './actions/index.js';

const DAY = 24 * 3600;

/** Parking per day, fen: the big cities charge more. */
export function demoDailyRate(city: string): number {
  return ['上海市', '北京市', '深圳市', '广州市'].includes(city) ? 4000 : 3000;
}

/** Runs an operator action for the demo; a refusal is a bug in the demo data. */
export async function act<N extends ActionName>(tx: Tx, name: N, input: ActionBody<N>): Promise<ActionAnswer<N>> {
  return (await runAction(tx, name, actions[name] as OpsAction<N>, input)).data;
}

/**
 * Accepts a demo report through the operator action, then dates the vehicle's
 * entry back to when the demo says it came in.
 */
export async function acceptDemoReport(
  tx: Tx,
  reportId: number,
  inAt: number,
  checks: { has_key: number },
): Promise<number> {
  const { car_id } = (await act(tx, 'inbound/accept', {
    id: reportId,
    checks: { ...checks, open_door: 0, has_xsz: 1, has_cnwp: 0, has_clss: 0, has_ft: 1 },
    mileage: 30_000 + reportId * 1_370,
  })) as { car_id: number };
  await tx.updateTable('stock_vehicles').set({ in_at: inAt }).where('id', '=', car_id).execute();
  return car_id;
}

type DemoIntake = [plate: string, vin: string, model: string, warehouse: string, daysAgo: number, hasKey: number];

// The second principal's vehicles: reported in by its main account, accepted.
// prettier-ignore
const SECOND_PRINCIPAL_STOCK: DemoIntake[] = [
  ['沪D6H2K8', 'LSGUA84L5GE123789', '别克 君越 2016款 28T 豪华型', '上海嘉定库', 40, 1],
  ['粤A5P9X3', 'LVHRU5851K5098761', '本田 CR-V 2019款 240TURBO 两驱舒适版', '广州白云库', 25, 1],
];

// Principal 101's vehicle that has come and gone again, through the whole road.
// prettier-ignore
const RELEASED: DemoIntake = ['浙A3R7T2', 'LB37724S0KH045612', '吉利 博越 2019款 1.8TD 自动智联型', '杭州萧山库', 35, 1];

const collected = (name: string, mobile: string, idCard: string, daysAhead: number): OutboundInput => ({
  out_type: WAY_IN_PERSON,
  goods_for_car: 0,
  pay_type: 1,
  user_name: name,
  user_mobile: mobile,
  id_card: idCard,
  pre_time: new Date((now() + daysAhead * DAY) * 1000).toISOString().slice(0, 10),
  note: '提车前请电话联系库管',
});

async function reportIn(tx: Tx, partAId: number, identityId: number, warehouseId: number, vehicle: DemoIntake) {
  const [car_number, vin, car_model, , daysAgo, has_key] = vehicle;
  const createdAt = now() - daysAgo * DAY;
  const row = await tx
    .insertInto('inbound_reports')
    .values({
      part_a_id: partAId,
      identity_id: identityId,
      warehouse_id: warehouseId,
      ruku_way: 1,
      has_key,
      car_number,
      vin,
      car_model,
      car_cate: 1,
      to_name: '刘洋',
      to_mobile: '13512786603',
      to_time: new Date((createdAt + DAY) * 1000).toISOString().slice(0, 16).replace('T', ' '),
      created_at: createdAt,
      updated_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return acceptDemoReport(tx, row.id, createdAt + DAY, { has_key });
}

/**
 * Outbound reports of principal 101 in every state, and the second principal's
 * own vehicles in stock, so that refusals across principals can be tried.
 */
export async function seedOutbound(tx: Tx, ids: { mainIdentityId: number; secondIdentityId: number }): Promise<void> {
  const warehouseId = async (name: string) =>
    (await tx.selectFrom('warehouses').select('id').where('warehouse_name', '=', name).executeTakeFirstOrThrow()).id;

  for (const vehicle of SECOND_PRINCIPAL_STOCK) {
    await reportIn(tx, 102, ids.secondIdentityId, await warehouseId(vehicle[3]), vehicle);
  }
  await reportIn(tx, 101, ids.mainIdentityId, await warehouseId(RELEASED[3]), RELEASED);

  const main = (await loadActor(tx, ids.mainIdentityId, ''))!;
  const report = (plate: string, input: OutboundInput) =>
    submitOutboundReport(tx, main, { car_number: plate, ...input });

  // 待审核, by collection and by logistics.
  await report('京N6E5R2', collected('陈明', '13701234567', '11010519491231002X', 3));
  await report('沪B7Q2L9', {
    out_type: WAY_LOGISTICS,
    goods_for_car: 1,
    pay_type: 1,
    destination: '浙江省杭州市西湖区',
    address: '文三路478号华星时代广场',
    out_time: new Date((now() + 5 * DAY) * 1000).toISOString().slice(0, 10),
    logistics_cost: 1,
  });
  // 待出库.
  const approved = await report('川A8U3K7', collected('李建国', '13980551276', '510104198205123459', 1));
  await act(tx, 'outbound/approve', { id: approved });
  // 已拒绝: the vehicle stays in stock and may be reported again.
  const refused = await report('粤A7D3M6', collected('黄志强', '13622817745', '440106198807150037', 2));
  await act(tx, 'outbound/refuse', { id: refused, reason: '提车人身份信息与委托书不符，请核实后重新报备' });
  // 已出库.
  const released = await report(RELEASED[0], collected('吴涛', '13857112209', '330106199003077013', 0));
  await act(tx, 'outbound/approve', { id: released });
  await act(tx, 'outbound/release', { id: released });

  // The actions stamp every report with the moment of seeding: spread them over the
  // past days, oldest first, as a list in use would be.
  const reports = await tx.selectFrom('outbound_reports').select(['id', 'released_at']).orderBy('id').execute();
  for (const [index, { id, released_at }] of reports.entries()) {
    const createdAt = now() - (reports.length - index) * DAY + 9 * 3600;
    await tx
      .updateTable('outbound_reports')
      .set({ created_at: createdAt, ...(released_at === null ? {} : { released_at: createdAt + 6 * 3600 }) })
      .where('id', '=', id)
      .execute();
  }
  // A report's stay ends when it was made: price the unpaid ones for the dates they now carry,
  // as any later tariff or extra would.
  await repriceUnpaidOutbound(tx);
}
