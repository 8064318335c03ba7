import type { Insertable } from 'kysely';
import type { Tx } from '../db/index.js';
import { now } from '../db/index.js';
import type { ServiceOrderTable } from '../db/types.js';

const DAY = 24 * 3600;
const HOUR = 3600;
const PIC = 'demo/service';
const pics = (...names: string[]) => names.map((n) => `${PIC}/${n}.svg`).join(',');

type Demo = Omit<
  Insertable<ServiceOrderTable>,
  'part_a_id' | 'identity_id' | 'car_id' | 'car_number' | 'created_at' | 'updated_at'
> & {
  daysAgo: number;
};

const ADDRESS = '上海市浦东新区世纪大道100号 王经理 13800000001';

// Principal 101's orders of every kind in every state, priced and not, paid and not.
const ORDERS: Demo[] = [
  // 配钥匙
  { type: 2, daysAgo: 1, content: '配钥匙1把', is_wphj: 1, hj_address: ADDRESS, pay_type: 1 },
  { type: 2, daysAgo: 3, content: '配钥匙2把', is_wphj: 2, pay_type: 1, fee: 12_000, note: '原钥匙遗失' },
  { type: 2, daysAgo: 6, content: '配钥匙1把', is_wphj: 2, pay_type: 2, fee: 8_000, pay_status: 1 },
  {
    type: 2,
    daysAgo: 15,
    content: '配钥匙1把',
    is_wphj: 1,
    hj_address: ADDRESS,
    pay_type: 1,
    fee: 15_000,
    pay_status: 1,
    status: 2,
    pz_time: 13,
    sign_image: pics('key'),
    cnwp_images: pics('items'),
    wp_desc: '行车记录仪一个、雨伞一把',
    post_time: 12,
    post_express_number: 'SF1402385716204',
  },
  { type: 2, daysAgo: 20, content: '配钥匙1把', is_wphj: 2, pay_type: 1, status: 3 },
  // 寄钥匙
  { type: 1, daysAgo: 2, content: '寄钥匙1把', is_wphj: 2, express_number: 'YT7719360248512', note: '请尽快寄出' },
  {
    type: 1,
    daysAgo: 10,
    content: '寄钥匙1把',
    is_wphj: 1,
    hj_address: ADDRESS,
    express_number: 'SF1402377209815',
    status: 2,
    sign_time: 8,
    sign_image: pics('receipt'),
    cnwp_images: pics('items'),
    wp_desc: '车内遗留文件袋一个',
    post_time: 9,
    post_express_number: 'SF1402379035571',
  },
  {
    type: 1,
    daysAgo: 18,
    content: '寄钥匙2把',
    is_wphj: 2,
    express_number: 'JD0086512377409',
    status: 2,
    sign_time: 16,
    sign_image: pics('receipt'),
  },
  { type: 1, daysAgo: 25, content: '寄钥匙1把', is_wphj: 2, express_number: 'ZTO75310982266', status: 3 },
  // 物品回寄
  { type: 3, daysAgo: 1, content: '物品回寄', hj_address: ADDRESS, note: '后备箱有纸箱两个' },
  {
    type: 3,
    daysAgo: 9,
    content: '物品回寄',
    hj_address: ADDRESS,
    status: 2,
    wp_images: pics('items'),
    wp_desc: '儿童安全座椅一个、纸箱两个',
    post_time: 7,
    post_express_number: 'SF1402366017428',
    item_images: pics('inventory-1', 'inventory-2', 'inventory-3'),
  },
  { type: 3, daysAgo: 30, content: '物品回寄', hj_address: ADDRESS, status: 3 },
  // 维修
  { type: 4, daysAgo: 2, content: '更换左前轮胎', pay_type: 1 },
  { type: 4, daysAgo: 5, content: '更换蓄电池', pay_type: 1, fee: 68_000, wx_time: 4 },
  {
    type: 4,
    daysAgo: 14,
    content: '前保险杠喷漆修复',
    pay_type: 1,
    fee: 120_000,
    pay_status: 1,
    status: 2,
    wx_time: 12,
    finish_time: 11,
    finish_images: pics('repair-1', 'repair-2', 'repair-3'),
  },
  { type: 4, daysAgo: 22, content: '更换雨刮片', pay_type: 2, fee: 9_000, status: 2, wx_time: 21, finish_time: 21 },
  { type: 4, daysAgo: 28, content: '空调检修', pay_type: 1, status: 3 },
];

const TIMES = ['pz_time', 'sign_time', 'post_time', 'wx_time', 'finish_time'] as const;

/** Demo service orders on principal 101's vehicles in stock. */
export async function seedServices(tx: Tx, ids: { mainIdentityId: number }): Promise<void> {
  const cars = await tx
    .selectFrom('stock_vehicles')
    .select(['id', 'car_number'])
    .where('part_a_id', '=', 101)
    .where('out_at', 'is', null)
    .orderBy('id')
    .execute();
  if (cars.length === 0) return;
  const t = now();
  for (const [index, { daysAgo, ...order }] of ORDERS.entries()) {
    const car = cars[index % cars.length];
    const createdAt = t - daysAgo * DAY + HOUR;
    // Demo times are given in days ago, like the orders themselves.
    const times = Object.fromEntries(
      TIMES.filter((name) => typeof order[name] === 'number').map((name) => [name, t - Number(order[name]) * DAY]),
    );
    await tx
      .insertInto('service_orders')
      .values({
        ...order,
        ...times,
        part_a_id: 101,
        identity_id: ids.mainIdentityId,
        car_id: car.id,
        car_number: car.car_number,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .execute();
  }
}
