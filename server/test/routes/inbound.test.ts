/*
 * Exercises the inbound report endpoint, together with the look-ups for principals and vehicle
 * types, by calling a started service and then reading its database directly. The service, the
 * tokens and the warehouse ids are prepared once and shared by the whole suite, so rows pile up
 * from case to case. A case therefore builds a fresh vehicle with the report builder and passes it
 * to the accepting or the refusing helper. The first hands back the stored row for comparison, the
 * second compares row counts taken before and after.
 */
import type { CarType, PrincipalEntry } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { now } from '../../src/db/index.js';
import { DEMO_ACCOUNTS, DEMO_PRINCIPALS } from '../../src/ops/seed.js';
import { DEMO_CAR_TYPES, DEMO_WAREHOUSE_CLOSED, DEMO_WAREHOUSE_FULL } from '../../src/ops/seed-inbound.js';
import { startService } from '../helpers.js';

const service = await startService();
const { db } = service;

const SEND = '/api/part_a/a_ruku';
type Who = 'main' | 'sub' | 'staff';
/**
 * Filled in by beforeAll, which runs after the it.each tables have been evaluated. Tables
 * therefore carry an account key such as 'main', and the token is looked up when the request is
 * sent.
 */
const tokens = {} as Record<Who | 'unbound', string>;
/**
 * Maps a warehouse name to its generated id, so cases can name a warehouse without fixing its
 * number. It is empty until beforeAll has run and must be read inside a test, not in a table.
 */
const warehouse = {} as Record<string, number>;

beforeAll(async () => {
  for (const who of ['main', 'sub', 'staff'] as const) tokens[who] = await service.tokenFor(DEMO_ACCOUNTS[who]);
  for (const w of await db.selectFrom('warehouses').select(['id', 'warehouse_name']).execute()) {
    warehouse[w.warehouse_name] = w.id;
  }
  // A principal-side identity that is bound to no principal.
  const t = now();
  // The user goes in first because the identity row needs its generated id. The token is requested
  // last, once both rows exist.
  const user = await db
    .insertInto('users')
    .values({ mobile: '13700000099', password_hash: null, closed_at: null, created_at: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('identities')
    .values({
      user_id: user.id,
      group_id: 2,
      is_main: 1,
      bind_part_a_id: null,
      part_a_id: null,
      parent_id: null,
      created_at: t,
      deleted_at: null,
    })
    .execute();
  tokens.unbound = await service.tokenFor('13700000099');
});

let serial = 0;
/** A valid way-1 report of a vehicle no other case uses. */
function report(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Makes plate and VIN unique per call: serial 1 gives 沪A00001 and LSVAU2180N0000001, which keeps
  // the VIN at 17 characters. A case that needs the same vehicle twice has to reuse one body
  // instead of calling the builder again.
  serial += 1;
  // The overrides are spread last, so they replace defaults, including the generated plate or VIN.
  // Overriding just the plate leaves a fresh VIN in place, and the other way round.
  return {
    ruku_way: 1,
    has_key: 1,
    pickup_area: '',
    warehouse_id: warehouse['上海浦东库'],
    warehouse_name: '上海浦东库',
    car_number: `沪A${String(serial).padStart(5, '0')}`,
    vin: `LSVAU2180N${String(serial).padStart(7, '0')}`,
    to_name: '赵强',
    to_mobile: '13761859024',
    to_time: '2026-12-25 09:30',
    address: '',
    car_model: '大众 帕萨特 2022款 330TSI 豪华版',
    part_a_id: '',
    car_cate: 1,
    money: '',
    ...overrides,
  };
}

const send = (who: keyof typeof tokens, body: unknown) =>
  service.call<number>('POST', SEND, { token: tokens[who], body });

async function rowCounts() {
  // Kysely types a count as number, string or bigint depending on the driver, so it is converted
  // before the comparison.
  const count = async (table: 'inbound_reports' | 'stock_vehicles') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { reports: await count('inbound_reports'), stock: await count('stock_vehicles') };
}

/** Sends a report that must be refused with the message, and proves nothing was written. */
async function expectRefused(who: keyof typeof tokens, body: unknown, message: string) {
  // The comparison holds as long as nothing else writes in between, so cases using this helper
  // must not run concurrently with others in the file. Both tables are counted, which also catches
  // a refused report that touched the stock.
  const before = await rowCounts();
  const res = await send(who, body);
  expect(res).toMatchObject({ code: 0, msg: message });
  expect(await rowCounts()).toEqual(before);
}

async function stored(id: number) {
  // Reads the raw row, so expectations are written in stored form: amounts as integers and choices
  // as numbers, not as the form sent them.
  return db.selectFrom('inbound_reports').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

async function accepted(who: keyof typeof tokens, body: unknown) {
  const res = await send(who, body);
  // Code 1 alone does not prove a stored report, because a full warehouse also answers code 1,
  // with data 0. The message and a positive id are what tell the two apart.
  expect(res).toMatchObject({ code: 1, msg: '提交成功' });
  expect(res.data).toBeGreaterThan(0);
  return stored(res.data);
}

describe('principals to report for', () => {
  it.each([
    ['staff', DEMO_PRINCIPALS.map(({ id, name }) => ({ id, name }))],
    ['main', [{ id: 101, name: DEMO_PRINCIPALS[0].name }]],
    ['sub', [{ id: 101, name: DEMO_PRINCIPALS[0].name }]],
    ['unbound', []],
  ] as const)('%s gets %j', async (who, expected) => {
    // Staff get the whole demo list, while main and sub get just principal 101. The unbound
    // identity gets an empty list with code 1, not an error. Array lengths must match here, so an
    // extra principal would fail the case.
    const res = await service.call<PrincipalEntry[]>('POST', '/api/part_a/get_part_a', { token: tokens[who] });
    expect(res).toMatchObject({ code: 1, data: expected });
  });
});

describe('vehicle types', () => {
  it("answers the table's types in the operator's order", async () => {
    const types = () => service.call<CarType[]>('POST', '/api/part_a/car_cate', { token: tokens.sub });
    expect((await types()).data).toEqual(DEMO_CAR_TYPES);
    // Changing the sort value moves type 6 to the front on the very next call, which shows that
    // the order comes from the table at request time.
    await db.updateTable('car_types').set({ sort: 0 }).where('type', '=', 6).execute();
    expect((await types()).data.map((t) => t.type)).toEqual([6, 1, 2, 3, 4, 5]);
    // Moves type 6 away from the front again, because the table is shared with the other cases.
    await db.updateTable('car_types').set({ sort: 6 }).where('type', '=', 6).execute();
  });
});

describe('inbound report: storing', () => {
  it('stores an open, unpaid report of the stated vehicle and answers its id', async () => {
    // The input is untidy on purpose: outer blanks, lower case, and tractor and trailer plates in
    // one field. The comma splits it into car_number 沪A8K2M1 and trailer_number 苏E6789挂, and the
    // amount 1234.56 is stored as the integer 123456.
    const body = report({
      car_number: ' 沪a8k2m1,苏e6789挂 ',
      vin: 'lsvau2180n2999001',
      money: '1234.56',
      kh_name: '钱先生',
    });
    const row = await accepted('main', body);
    expect(row).toMatchObject({
      part_a_id: 101,
      warehouse_id: warehouse['上海浦东库'],
      ruku_way: 1,
      has_key: 1,
      car_number: '沪A8K2M1',
      trailer_number: '苏E6789挂',
      vin: 'LSVAU2180N2999001',
      car_cate: 1,
      to_name: '赵强',
      to_mobile: '13761859024',
      to_time: '2026-12-25 09:30',
      pickup_area: '',
      address: '',
      kh_name: '钱先生',
      money: 123456,
      fee: 0,
      status: 1,
      pay_status: 2,
    });
  });

  it('keeps only the fields of the chosen way', async () => {
    // The way arrives as text and is stored as the number 2. The delivery time 'x' would be
    // refused for way 1, yet it passes here, so fields of the other way are dropped without being
    // checked. The phone from the builder's defaults ends up empty for the same reason.
    const row = await accepted(
      'sub',
      report({
        ruku_way: '2',
        pickup_area: '浙江省杭州市余杭区',
        address: '文一西路998号',
        to_name: '赵强',
        to_time: 'x',
      }),
    );
    expect(row).toMatchObject({
      ruku_way: 2,
      pickup_area: '浙江省杭州市余杭区',
      address: '文一西路998号',
      to_name: '',
      to_mobile: '',
      to_time: '',
    });
  });

  it('drops fields the form does not own', async () => {
    const row = await accepted(
      'main',
      report({ status: 2, pay_status: 1, fee: 999, identity_id: 1, id: 1, trailer_number: '苏E1111挂' }),
    );
    // Looks up the identity behind the main account, to show that the stored owner comes from the
    // token and not from the identity_id in the body. The trailer likewise comes from car_number,
    // so the separate trailer_number is ignored.
    const own = await db
      .selectFrom('identities as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select('i.id')
      .where('u.mobile', '=', DEMO_ACCOUNTS.main)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 1, pay_status: 2, fee: 0, identity_id: own.id, trailer_number: '' });
  });

  it.each([
    ['a plate with an empty trailer', { car_number: '沪A7E3W1,' }, { car_number: '沪A7E3W1', trailer_number: '' }],
    ['a new-energy plate', { car_number: '沪AD73519' }, { car_number: '沪AD73519', trailer_number: '' }],
    ['the key as text and no type', { has_key: '0', car_cate: '' }, { has_key: 0, car_cate: null }],
    ['money as a number', { money: 88 }, { money: 8800 }],
    ['a phone with blanks and +86', { to_mobile: '+86 137 6185 9024' }, { to_mobile: '13761859024' }],
    ['a delivery date without time, as a pasted template gives it', { to_time: '2026-1-5' }, { to_time: '2026-01-05' }],
  ])('takes %s', async (_, overrides, expected) => {
    // Building the report inside the test gives each row its own VIN, so the rows cannot collide
    // as duplicates. Note that '0' is a real key choice, that an empty type becomes null rather
    // than 0, and that 88 is stored as 8800.
    expect(await accepted('main', report(overrides))).toMatchObject(expected);
  });
});

describe('inbound report: principal', () => {
  it.each(['main', 'sub'] as const)('a %s account always reports for its bound principal', async (who) => {
    // Naming principal 102 is not an error for a bound account. The value is overruled silently
    // and 101 is stored.
    const row = await accepted(who, report({ part_a_id: 102 }));
    expect(row.part_a_id).toBe(101);
  });

  it('staff report for the principal they name', async () => {
    expect((await accepted('staff', report({ part_a_id: '103' }))).part_a_id).toBe(103);
  });

  it.each([
    ['staff naming none', 'staff', {}, '请先选择甲方'],
    ['staff naming an unknown principal', 'staff', { part_a_id: 999 }, '请先选择甲方'],
    ['staff naming no number', 'staff', { part_a_id: 'abc' }, '请先选择甲方'],
    ['an identity bound to no principal', 'unbound', { part_a_id: 101 }, '未查询到甲方信息'],
  ] as const)('refuses %s', async (_, who, overrides, message) => {
    // Staff without an override send the builder's empty part_a_id. The unbound identity names the
    // existing principal 101 and is still refused, so the body cannot stand in for a missing
    // binding.
    await expectRefused(who, report(overrides), message);
  });
});

describe('inbound report: warehouse', () => {
  it('refuses a closed warehouse to the principal side with its reason, and takes it from staff', async () => {
    // A function, so that each of the two sends reports its own vehicle. The part_a_id is there
    // for the staff call, since staff have to name a principal.
    const body = () => report({ warehouse_id: warehouse[DEMO_WAREHOUSE_CLOSED], part_a_id: 101 });
    await expectRefused('main', body(), '该库房暂停收车：库房升级改造中，暂停收车');
    expect((await accepted('staff', body())).warehouse_id).toBe(warehouse[DEMO_WAREHOUSE_CLOSED]);
  });

  it('answers a full warehouse with data 0 and writes nothing', async () => {
    const before = await rowCounts();
    const res = await send('staff', report({ warehouse_id: warehouse[DEMO_WAREHOUSE_FULL], part_a_id: 101 }));
    // A full warehouse is an answer, not a refusal: code 1 with data 0 in place of an id. It
    // applies to staff too, who may still use a closed warehouse.
    expect(res).toEqual({ code: 1, msg: '该库房车位已满，请联系客服', data: 0 });
    expect(await rowCounts()).toEqual(before);
  });

  it('counts vehicles in stock and open reports, not those gone, refused or cancelled', async () => {
    const t = now();
    // Capacity 3 is chosen so that one place is left. 沪D10001 in stock and 沪D10003 with status 1
    // take two; 沪D10002 has left, and statuses 3 and 4 do not count. If one of those three
    // counted, the first report below would find no room; if one of the first two did not, the
    // second report would still be taken.
    const { id } = await db
      .insertInto('warehouses')
      .values({ warehouse_name: '测试小库', province: '上海市', capacity: 3, lng: 121.4, lat: 31.1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const vehicle = { part_a_id: 102, warehouse_id: id, inbound_report_id: null, has_key: 1, in_at: t };
    await db
      .insertInto('stock_vehicles')
      .values([
        { ...vehicle, car_number: '沪D10001', out_at: null },
        { ...vehicle, car_number: '沪D10002', out_at: t },
      ])
      .execute();
    const identity = (await db.selectFrom('identities').select('id').executeTakeFirstOrThrow()).id;
    const old = {
      part_a_id: 102,
      identity_id: identity,
      warehouse_id: id,
      ruku_way: 1,
      has_key: 1,
      created_at: t,
      updated_at: t,
    };
    await db
      .insertInto('inbound_reports')
      .values([
        { ...old, car_number: '沪D10003', status: 1 },
        { ...old, car_number: '沪D10004', status: 3 },
        { ...old, car_number: '沪D10005', status: 4 },
      ])
      .execute();

    await accepted('main', report({ warehouse_id: id }));
    // Counted after the accepted report, so the comparison covers just the one that finds the
    // warehouse full.
    const before = await rowCounts();
    expect(await send('main', report({ warehouse_id: id }))).toMatchObject({ code: 1, data: 0 });
    expect(await rowCounts()).toEqual(before);
  });

  it('refuses an unknown warehouse', async () => {
    await expectRefused('main', report({ warehouse_id: 999999 }), '所选库房不存在，请重新选择');
  });
});

describe('inbound report: the same vehicle twice', () => {
  // Seeded: 沪A5K328 is announced, 沪B7Q2L9 is in stock, 沪C2N9T4 has left.
  it.each([
    ['a plate already announced', { car_number: '沪A5K328' }, '该车牌号已有待入库的报备，请勿重复提交'],
    [
      'the same plate in lower case with a trailer',
      { car_number: '沪a5k328,苏E6789挂' },
      '该车牌号已有待入库的报备，请勿重复提交',
    ],
    ['a plate in stock', { car_number: '沪B7Q2L9' }, '该车牌号的车辆已在库中，无需重复报备'],
    ['a VIN already announced', { vin: 'LSVAU2180N2183526' }, '该车架号已有待入库的报备，请勿重复提交'],
    ['a VIN in stock', { vin: 'LVSHCAMB1HE234567' }, '该车架号的车辆已在库中，无需重复报备'],
  ])('refuses %s', async (_, overrides, message) => {
    // The row overrides either plate or VIN and the builder supplies a fresh value for the other,
    // so one check at a time is hit. The lower-case row shows that plates are compared after
    // normalising, and that adding a trailer does not make it a different vehicle.
    await expectRefused('main', report(overrides), message);
  });

  it('takes a vehicle again once it has left, or once its report is closed', async () => {
    await accepted('main', report({ car_number: '沪C2N9T4' }));
    await accepted('main', report({ car_number: '粤A1T6W8' }));
  });

  it('stores one of two identical reports sent at once', async () => {
    // One body shared by the three senders, because a second call of the builder would produce
    // another vehicle. They all report for principal 101, staff by naming it.
    const body = report();
    const answers = await Promise.all([
      send('main', body),
      send('sub', body),
      send('staff', { ...body, part_a_id: 101 }),
    ]);
    // Which sender wins is not fixed, so the case counts successes. The rows are counted as well,
    // since the answers alone would not reveal a second insert.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    const rows = await db
      .selectFrom('inbound_reports')
      .select('id')
      .where('car_number', '=', body.car_number as string)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('never overfills a warehouse with reports sent at once', async () => {
    const { id } = await db
      .insertInto('warehouses')
      .values({ warehouse_name: '测试单车位库', province: '上海市', capacity: 1, lng: 121.4, lat: 31.1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Four different vehicles compete for one place, so the duplicate check cannot be what stops
    // three of them.
    const answers = await Promise.all(Array.from({ length: 4 }, () => send('main', report({ warehouse_id: id }))));
    // Judged by data and not by code, because a report that finds the warehouse full also answers
    // code 1.
    expect(answers.map((a) => a.data > 0).filter(Boolean)).toHaveLength(1);
    const rows = await db.selectFrom('inbound_reports').select('id').where('warehouse_id', '=', id).execute();
    expect(rows).toHaveLength(1);
  });
});

describe('inbound report: rules of the form', () => {
  // Fills what way 2 needs and blanks the delivery fields of way 1, so a refusal below can be
  // traced to the one field the row overrides.
  const way2 = {
    ruku_way: 2,
    pickup_area: '浙江省杭州市余杭区',
    address: '文一西路998号',
    to_name: '',
    to_mobile: '',
    to_time: '',
  };

  it.each([
    ['way 1 without warehouse', { warehouse_id: '' }, '请选择仓库'],
    ['way 1 without plate', { car_number: '' }, '请填写车牌号'],
    ['way 1 without VIN', { vin: ' ' }, '请填写车架号'],
    ['way 1 without model', { car_model: '' }, '请输入车型'],
    ['way 1 without key choice', { has_key: '' }, '请选择是否有钥匙'],
    ['way 1 without delivery person', { to_name: '' }, '请输入送车人姓名'],
    ['way 1 without delivery phone', { to_mobile: '' }, '请输入送车人手机号'],
    ['way 1 without delivery time', { to_time: '' }, '请选择送达时间'],
    ['way 2 without warehouse', { ...way2, warehouse_id: 0 }, '请选择仓库'],
    ['way 2 without key choice', { ...way2, has_key: null }, '请选择是否有钥匙'],
    ['way 2 without pick-up place', { ...way2, pickup_area: '' }, '请选择取车地'],
    ['way 2 without address', { ...way2, address: '  ' }, '请输入取车详细地址'],
  ])('refuses %s', async (_, overrides, message) => {
    // Empty text, blanks, null and a warehouse id of 0 are alike treated as not filled in, with
    // the message of the missing field.
    await expectRefused('main', report(overrides), message);
  });

  it.each([
    ['an unknown way', { ruku_way: 3 }, '入库方式不正确，请重新填写'],
    ['a malformed plate', { car_number: '沪A1234' }, '车牌号格式不正确，请检查后重试'],
    ['a trailer that is no plate', { car_number: '沪A12345,挂车' }, '挂车车牌格式不正确，请检查后重试'],
    ['a VIN of the wrong length', { vin: 'LSVAU2180N21835' }, '车架号应为17位字母或数字（不含I、O、Q），请检查后重试'],
    ['a key value other than 0 or 1', { has_key: 2 }, '请选择是否有钥匙'],
    ['a phone that is no mobile number', { to_mobile: '021-61234567' }, '送车人手机号格式不正确，请输入11位手机号'],
    ['a time that is no time', { to_time: '明天上午' }, '送车时间格式不正确，请重新选择'],
    ['a day that does not exist', { to_time: '2026-02-29 09:30' }, '送车时间格式不正确，请重新选择'],
    ['an unknown vehicle type', { car_cate: 99 }, '车辆类型不存在，请重新选择'],
    ['a negative amount', { money: -5 }, '车辆金额格式不正确'],
    ['an amount that is no number', { money: '十万' }, '车辆金额格式不正确'],
    ['an amount beyond any vehicle', { money: '99999999' }, '车辆金额超出范围，请检查后重试'],
    [
      'a field longer than the form allows',
      { ...way2, address: '路'.repeat(300) },
      '参数 address 格式不正确，请检查后重试',
    ],
    ['a field of the wrong kind', { car_model: { name: 'x' } }, '参数 car_model 格式不正确，请检查后重试'],
  ])('refuses %s', async (_, overrides, message) => {
    // The bad values sit close to valid ones: 沪A1234 is one character short, the VIN has 15
    // characters instead of 17, and 2026 has no 29 February. The last two rows fail on size and
    // kind, and their message names the parameter.
    await expectRefused('main', report(overrides), message);
  });

  it('needs a signed-in identity', async () => {
    const before = await rowCounts();
    // The body is valid, so the missing token is the sole reason for the refusal.
    expect(await service.call('POST', SEND, { body: report() })).toMatchObject({ code: 10001 });
    expect(await rowCounts()).toEqual(before);
  });
});
