import type { Tx } from '../db/index.js';
import { now } from '../db/index.js';
import { acceptDemoReport, demoDailyRate } from './seed-outbound.js';

const DAY = 24 * 3600;
const HOUR = 3600;

export const DEMO_WAREHOUSE_CLOSED = '武汉东西湖库';
export const DEMO_WAREHOUSE_FULL = '南京江宁库';
export const DEMO_CLOSED_REASON = '库房升级改造中，暂停收车';

type DemoWarehouse = [
  name: string,
  city: string,
  capacity: number,
  keeper: string,
  phone: string,
  isBigCar: string,
  isHigh: string,
  isWeigh: string,
  address: string,
  lng: number,
  lat: number,
];

// Regions in the order they are listed, warehouses in their order within each.
// Coordinates are GCJ-02, as the map apps take them. The full warehouse holds 3:
// two vehicles in stock and one open report below.
// prettier-ignore
const REGIONS: [province: string, warehouses: DemoWarehouse[]][] = [
  ['上海市', [
    ['上海浦东库', '上海市', 200, '张师傅', '13916285501', '可以', '不限高', '不限宽', '上海市浦东新区川沙路5568号', 121.697813, 31.190241],
    ['上海嘉定库', '上海市', 120, '陆师傅', '13817730642', '不可以', '限高3米', '限宽2.5米', '上海市嘉定区嘉松北路6988号', 121.228464, 31.401873],
  ]],
  ['江苏省', [
    ['苏州工业园区库', '苏州市', 150, '顾师傅', '13962118537', '可以', '不限高', '不限宽', '江苏省苏州市工业园区星湖街328号', 120.722371, 31.283419],
    [DEMO_WAREHOUSE_FULL, '南京市', 3, '孙师傅', '13951706284', '不可以', '限高3米', '限宽2.5米', '江苏省南京市江宁区胜太西路168号', 118.822046, 31.934578],
    ['无锡新吴库', '无锡市', 80, '钱师傅', '13771520369', '可以', '限高3米', '不限宽', '江苏省无锡市新吴区长江路21号', 120.365912, 31.490637],
  ]],
  ['浙江省', [
    ['杭州萧山库', '杭州市', 180, '沈师傅', '13588027713', '可以', '不限高', '不限宽', '浙江省杭州市萧山区市心北路1188号', 120.272658, 30.186414],
    ['宁波鄞州库', '宁波市', 90, '俞师傅', '13805887426', '不可以', '限高3米', '限宽2.5米', '浙江省宁波市鄞州区天童南路588号', 121.551633, 29.818845],
  ]],
  ['广东省', [
    ['广州白云库', '广州市', 160, '黄师傅', '13802413395', '可以', '不限高', '不限宽', '广东省广州市白云区太和镇广从三路308号', 113.365482, 23.301257],
    ['深圳宝安库', '深圳市', 100, '陈师傅', '13923806471', '不可以', '限高3米', '不限宽', '广东省深圳市宝安区福永街道凤凰路9号', 113.826395, 22.671208],
  ]],
  ['北京市', [
    ['北京大兴库', '北京市', 140, '刘师傅', '13910257738', '可以', '不限高', '限宽2.5米', '北京市大兴区旧宫镇久敬庄路18号', 116.452871, 39.803164],
  ]],
  ['四川省', [
    ['成都双流库', '成都市', 110, '何师傅', '13808062259', '可以', '不限高', '不限宽', '四川省成都市双流区西航港大道中四段1166号', 103.953742, 30.551896],
  ]],
  ['湖北省', [
    [DEMO_WAREHOUSE_CLOSED, '武汉市', 120, '周师傅', '13886127704', '可以', '限高3米', '不限宽', '湖北省武汉市东西湖区金银湖路18号', 114.163527, 30.643681],
  ]],
];

export const DEMO_CAR_TYPES = [
  { type: 1, type_name: '轿车' },
  { type: 2, type_name: 'SUV' },
  { type: 3, type_name: 'MPV' },
  { type: 4, type_name: '货车' },
  { type: 5, type_name: '新能源车' },
  { type: 6, type_name: '其他' },
];

type DemoVehicle = [plate: string, vin: string, model: string, carCate: number, hasKey: number, moneyFen: number];

/** Way 1: who delivers the vehicle. Way 2: where logistics collects it. */
type DemoArrival = [way: 1, name: string, mobile: string] | [way: 2, area: string, address: string];

type DemoReport = [
  warehouse: string,
  daysAgo: number,
  status: number,
  payStatus: number,
  feeFen: number,
  vehicle: DemoVehicle,
  arrival: DemoArrival,
  reason?: string,
];

// Principal 101's reports, in every state; the stored ones stand in stock.
// prettier-ignore
const REPORTS: DemoReport[] = [
  ['上海浦东库', 1, 1, 2, 0, ['沪A5K328', 'LSVAU2180N2183526', '大众 帕萨特 2022款 330TSI 豪华版', 1, 1, 16_500_000], [1, '赵强', '13761859024']],
  ['杭州萧山库', 2, 1, 2, 0, ['浙AD73512', 'LGXCE4CB5N0187342', '比亚迪 汉EV 2022款 创世版', 5, 1, 21_000_000], [2, '浙江省杭州市余杭区', '文一西路998号海创园5号楼地下车库']],
  ['苏州工业园区库', 3, 1, 2, 45_000, ['苏E9M612', 'LFV3A23C7K3054218', '奥迪 A4L 2019款 40 TFSI 时尚型', 1, 0, 23_800_000], [2, '江苏省苏州市吴中区', '东吴北路299号吴中大厦停车场']],
  [DEMO_WAREHOUSE_FULL, 4, 1, 2, 0, ['苏A2H7N5', 'LHGCV1658J8034567', '本田 雅阁 2018款 230TURBO 精英版', 1, 1, 15_200_000], [1, '孙丽', '13952087716']],
  ['深圳宝安库', 5, 1, 1, 68_000, ['粤B3C8D6', 'LSGKB54H0KV076543', '别克 GL8 2019款 ES 28T 豪华型', 3, 1, 28_600_000], [2, '广东省深圳市南山区', '科技园南区高新南七道12号']],
  ['上海浦东库', 12, 2, 2, 0, ['沪B7Q2L9', 'LVSHCAMB1HE234567', '福特 蒙迪欧 2017款 EcoBoost 200 豪华型', 1, 1, 12_800_000], [1, '王磊', '13601782235']],
  ['北京大兴库', 20, 2, 1, 52_000, ['京N6E5R2', 'LBV5S3102LSJ12345', '宝马 5系 2020款 530Li 领先型 M运动套装', 1, 1, 42_900_000], [2, '北京市北京市朝阳区', '望京街道阜通东大街6号方恒国际地下二层']],
  ['成都双流库', 30, 2, 2, 0, ['川A8U3K7', 'LGBH52E05KY112233', '日产 奇骏 2019款 2.5L CVT 至尊版 4WD', 2, 0, 18_900_000], [1, '李建国', '13980551276']],
  ['广州白云库', 8, 3, 2, 0, ['粤A1T6W8', 'LVGBE40K8KG345678', '丰田 凯美瑞 2019款 2.5G 豪华版', 1, 1, 17_900_000], [1, '周杰', '13621953348'], '车辆信息与实车不符，请核实后重新报备'],
  ['宁波鄞州库', 6, 4, 2, 0, ['浙B5G2Y3', 'LJDGAA228K0456789', '起亚 K5 2019款 1.6T 自动GT-Line', 1, 0, 13_500_000], [1, '吴芳', '13857426690'], '车辆已由客户自行取回'],
];

// Vehicles taken in before reports were kept; the last one has left again.
// prettier-ignore
const OLDER_STOCK: [principal: number, warehouse: string, daysAgo: number, left: boolean, vehicle: DemoVehicle][] = [
  [101, DEMO_WAREHOUSE_FULL, 90, false, ['苏A3F8P1', 'LSGPC52U0DF123456', '雪佛兰 科鲁兹 2013款 1.6L 手动SL', 1, 1, 0]],
  [102, DEMO_WAREHOUSE_FULL, 45, false, ['苏AF92051', 'LRW3E7FA6MC234567', '特斯拉 Model 3 2021款 标准续航后驱升级版', 5, 1, 0]],
  [101, '广州白云库', 60, false, ['粤A7D3M6', 'LFMAP22C6K0567890', '丰田 卡罗拉 2019款 1.2T S-CVT GL先锋版', 1, 0, 0]],
  [103, '杭州萧山库', 50, false, ['浙A9W1E6', 'LDC613P23K1789012', '标致 4008 2019款 360THP 豪华版', 2, 1, 0]],
  [101, '上海浦东库', 75, true, ['沪C2N9T4', 'LSVNV2182J2678901', '大众 途观L 2018款 330TSI 自动两驱豪华版', 2, 1, 0]],
];

/** "YYYY-MM-DD HH:mm" in China time, as the form sends delivery times. */
function chinaTime(seconds: number): string {
  return new Date((seconds + 8 * HOUR) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** Demo warehouses, vehicle types, inbound reports in every state and vehicles in stock. */
export async function seedInbound(tx: Tx, ids: { mainIdentityId: number }): Promise<void> {
  const t = now();
  const warehouseId = new Map<string, number>();
  const rateOf = new Map<string, number>();
  for (const [regionIndex, [province, list]] of REGIONS.entries()) {
    for (const [index, w] of list.entries()) {
      const [name, city, capacity, keeper, phone, is_big_car, is_high, is_weigh, address, lng, lat] = w;
      const closed = name === DEMO_WAREHOUSE_CLOSED;
      const row = await tx
        .insertInto('warehouses')
        .values({
          warehouse_name: name,
          province,
          city,
          region_sort: regionIndex + 1,
          sort: index + 1,
          status: closed ? 2 : 1,
          reason: closed ? DEMO_CLOSED_REASON : '',
          capacity,
          phone,
          is_big_car,
          is_high,
          is_weigh,
          address,
          post_address: `${address}（收件人：${keeper}，${phone}）`,
          lng,
          lat,
          day_money: demoDailyRate(city),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      warehouseId.set(name, row.id);
      rateOf.set(name, demoDailyRate(city));
    }
  }
  const idOf = (name: string) => warehouseId.get(name)!;

  await tx
    .insertInto('car_types')
    .values(DEMO_CAR_TYPES.map((c, index) => ({ ...c, sort: index + 1 })))
    .execute();

  for (const [warehouse, daysAgo, status, pay_status, fee, vehicle, arrival, reason] of REPORTS) {
    const [car_number, vin, car_model, car_cate, has_key, money] = vehicle;
    const createdAt = t - daysAgo * DAY;
    const row = await tx
      .insertInto('inbound_reports')
      .values({
        part_a_id: 101,
        identity_id: ids.mainIdentityId,
        warehouse_id: idOf(warehouse),
        ruku_way: arrival[0],
        has_key,
        car_number,
        vin,
        car_model,
        car_cate,
        ...(arrival[0] === 1
          ? { to_name: arrival[1], to_mobile: arrival[2], to_time: chinaTime(createdAt + 2 * DAY + 10 * HOUR) }
          : { pickup_area: arrival[1], address: arrival[2] }),
        money,
        fee,
        // Accepted below, through the operator action.
        status: status === 2 ? 1 : status,
        pay_status,
        refuse_reason: status === 3 ? reason : '',
        cancel_reason: status === 4 ? reason : '',
        created_at: createdAt,
        updated_at: createdAt + HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A stored report was accepted by the warehouse, as an operator accepts one.
    if (status === 2) await acceptDemoReport(tx, row.id, createdAt + 2 * DAY, { has_key });
  }

  for (const [part_a_id, warehouse, daysAgo, left, [car_number, vin, car_model, car_cate, has_key]] of OLDER_STOCK) {
    await tx
      .insertInto('stock_vehicles')
      .values({
        part_a_id,
        warehouse_id: idOf(warehouse),
        inbound_report_id: null,
        car_number,
        vin,
        car_model,
        car_cate,
        has_key,
        day_money: rateOf.get(warehouse)!,
        in_at: t - daysAgo * DAY,
        out_at: left ? t - 10 * DAY : null,
      })
      .execute();
  }
}
