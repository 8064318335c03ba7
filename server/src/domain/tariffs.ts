// The admins' tariffs and the staff's extras on a vehicle. Each change prices
// again the unpaid outbound reports it touches; paid ones stay as they were paid.
import type { Tx } from '../db/index.js';
import { now } from '../db/index.js';
import { Refusal } from '../envelope.js';
import { chinaTime } from './days.js';
import { exactYuanToFen, MAX_MONEY_FEN, text, wholeNumber } from './input.js';
import { recordId, scalar, type ActionInput, type ActionResult } from './operator-input.js';
import { repriceUnpaidOutbound } from './outbound-pricing.js';

/** Ten years: no stay is free for longer. */
const MAX_FREE_DAYS = 3650;
const EXTRA_NAME_MAX = 40;

function money(input: ActionInput, name: string, label: string, { positive = false } = {}): number {
  if (text(scalar(input, name)) === '') throw new Refusal(`请填写${label} ${name}（元）`);
  const fen = exactYuanToFen(scalar(input, name), `${label} ${name}`);
  if (fen === null || fen > MAX_MONEY_FEN || (positive && fen === 0))
    throw new Refusal(`${label} ${name} 应为${positive ? '大于 0 的' : ''}元数，如 20 或 2.5`);
  return fen;
}

/** The principal a tariff is for: 0 for every one. */
async function principalOf(tx: Tx, input: ActionInput): Promise<number> {
  const raw = text(scalar(input, 'part_a_id'));
  const id = raw === '' ? 0 : wholeNumber(raw);
  if (id === null) throw new Refusal('甲方 part_a_id 应为甲方编号，0 表示全部甲方');
  if (id !== 0 && !(await tx.selectFrom('principals').select('id').where('id', '=', id).executeTakeFirst()))
    throw new Refusal(`未找到编号为 ${id} 的甲方`);
  return id;
}

/** The vehicle class a tariff is for: 0 for any. */
async function classOf(tx: Tx, input: ActionInput): Promise<number> {
  const raw = text(scalar(input, 'car_cate'));
  const cate = raw === '' ? 0 : wholeNumber(raw);
  if (cate === null) throw new Refusal('车辆类型 car_cate 应为类型编号，0 表示全部类型');
  if (cate !== 0 && !(await tx.selectFrom('car_types').select('id').where('type', '=', cate).executeTakeFirst()))
    throw new Refusal(`没有编号为 ${cate} 的车辆类型`);
  return cate;
}

/** Saves a tariff; one for the same principal, class and start day is replaced. */
export async function saveTariff(tx: Tx, input: ActionInput): Promise<ActionResult<'tariff/save'>> {
  const part_a_id = await principalOf(tx, input);
  const car_cate = await classOf(tx, input);
  const daily_rate = money(input, 'daily_rate', '日租金');
  const freeText = text(scalar(input, 'free_days'));
  const free_days = freeText === '' ? 0 : wholeNumber(freeText);
  if (free_days === null || free_days > MAX_FREE_DAYS) throw new Refusal('免费天数 free_days 应为 0 到 3650 的整数');
  const starts_on = text(scalar(input, 'starts_on'));
  const starts_at = chinaTime(starts_on);
  if (starts_at === null || !/^\d{4}-\d{2}-\d{2}$/.test(starts_on))
    throw new Refusal('生效日期 starts_on 应为 YYYY-MM-DD，如 2027-01-01');

  const values = { part_a_id, car_cate, daily_rate, free_days, starts_on, starts_at };
  const same = await tx
    .selectFrom('tariffs')
    .select('id')
    .where('part_a_id', '=', part_a_id)
    .where('car_cate', '=', car_cate)
    .where('starts_on', '=', starts_on)
    .executeTakeFirst();
  let id: number;
  if (same) {
    await tx.updateTable('tariffs').set(values).where('id', '=', same.id).execute();
    id = same.id;
  } else {
    id = (
      await tx
        .insertInto('tariffs')
        .values({ ...values, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }
  await repriceUnpaidOutbound(tx);
  return { recordId: id, msg: '收费标准已保存', data: { id } };
}

export async function removeTariff(tx: Tx, input: ActionInput): Promise<ActionResult<'tariff/remove'>> {
  const id = recordId(input);
  const removed = await tx.deleteFrom('tariffs').where('id', '=', id).executeTakeFirst();
  if (Number(removed.numDeletedRows) !== 1) throw new Refusal(`未找到编号为 ${id} 的收费标准`);
  await repriceUnpaidOutbound(tx);
  return { recordId: id, msg: '收费标准已删除', data: { id } };
}

/** The vehicle in stock an extra is for. */
async function vehicleInStock(tx: Tx, carId: number | null) {
  if (carId === null || carId < 1) throw new Refusal('请提供车辆编号 car_id（正整数）');
  const car = await tx.selectFrom('stock_vehicles').select(['id', 'out_at']).where('id', '=', carId).executeTakeFirst();
  if (!car) throw new Refusal(`未找到编号为 ${carId} 的车辆`);
  if (car.out_at !== null) throw new Refusal('该车辆已出库，不能再修改附加费用');
  return car;
}

export async function addExtra(tx: Tx, input: ActionInput): Promise<ActionResult<'extra/add'>> {
  const car = await vehicleInStock(tx, wholeNumber(scalar(input, 'car_id')));
  const name = text(scalar(input, 'name'));
  if (name === '') throw new Refusal('请填写费用名称 name，如 洗车、钥匙保管');
  if (name.length > EXTRA_NAME_MAX) throw new Refusal(`费用名称 name 最多 ${EXTRA_NAME_MAX} 个字`);
  const amount = money(input, 'amount', '金额', { positive: true });
  const perDayText = text(scalar(input, 'per_day'));
  const per_day = perDayText === '' ? 0 : wholeNumber(perDayText);
  if (per_day !== 0 && per_day !== 1) throw new Refusal('per_day 只能是 1（按天）或 0（一次性）');
  const row = await tx
    .insertInto('vehicle_extras')
    .values({ car_id: car.id, name, amount, per_day, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await repriceUnpaidOutbound(tx, car.id);
  return { recordId: row.id, msg: '附加费用已添加', data: { id: row.id } };
}

export async function removeExtra(tx: Tx, input: ActionInput): Promise<ActionResult<'extra/remove'>> {
  const id = recordId(input);
  const extra = await tx.selectFrom('vehicle_extras').select(['id', 'car_id']).where('id', '=', id).executeTakeFirst();
  if (!extra) throw new Refusal(`未找到编号为 ${id} 的附加费用`);
  await vehicleInStock(tx, extra.car_id);
  await tx.deleteFrom('vehicle_extras').where('id', '=', id).execute();
  await repriceUnpaidOutbound(tx, extra.car_id);
  return { recordId: id, msg: '附加费用已删除', data: { id } };
}
