import type { Envelope, StatementAnswer } from '@torvane/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import ExcelJS from 'exceljs';
import { issueToken } from '../../src/credentials/tokens.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';
import { outboundReport } from '../fixtures.js';

const OPS_TOKEN = 'ops-console-tools-token';
const service = await startService({ opsToken: OPS_TOKEN });
const { app, db } = service;
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]);
let main = '';
let warehouseId = 0;
let serial = 0;

async function ops(action: string, body: Record<string, unknown>): Promise<Envelope<Record<string, unknown>>> {
  const res = await app.inject({
    method: 'POST',
    url: `/ops/${action}`,
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    payload: body,
  });
  return res.json();
}
async function done(action: string, body: Record<string, unknown>) {
  const answer = await ops(action, body);
  expect(answer, `${action}: ${answer.msg}`).toMatchObject({ code: 1 });
  return answer.data;
}
async function upload(id: number, view?: string) {
  const form = new FormData();
  form.append('kind', 'inbound');
  form.append('id', String(id));
  if (view) form.append('view', view);
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
  const request = new Request('http://x/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/ops/photos',
    headers: { authorization: `Bearer ${OPS_TOKEN}`, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json<Envelope>();
}
async function report(given?: string): Promise<number> {
  serial += 1;
  const plate = given ?? `沪H${String(serial).padStart(5, '0')}`;
  const answer = await service.call<number>('POST', '/api/part_a/a_ruku', {
    token: main,
    body: {
      ruku_way: 1,
      has_key: 1,
      pickup_area: '',
      warehouse_id: warehouseId,
      warehouse_name: '上海浦东库',
      car_number: plate,
      vin: `LSVAU2180N${String(8000000 + serial)}`,
      to_name: '赵强',
      to_mobile: '13761859024',
      to_time: '2026-12-01 09:30',
      address: '',
      car_model: '大众 帕萨特',
      part_a_id: '',
      car_cate: 1,
      money: '',
    },
  });
  expect(answer, answer.msg).toMatchObject({ code: 1 });
  return answer.data;
}
const outbound = (plate: string) => outboundReport(plate);
async function accept(id: number): Promise<number> {
  return Number((await done('inbound/accept', { id })).car_id);
}

beforeAll(async () => {
  main = await service.tokenFor(DEMO_ACCOUNTS.main);
  warehouseId = (
    await db.selectFrom('warehouses').select('id').where('warehouse_name', '=', '上海浦东库').executeTakeFirstOrThrow()
  ).id;
});

describe('required intake photos', () => {
  // The other cases accept without photos again.
  afterAll(async () => {
    const views = await db
      .selectFrom('intake_views')
      .select(['key', 'name'])
      .where('retired', '=', 0)
      .orderBy('sort')
      .execute();
    await done('intake/views', { views: views.map((v) => ({ ...v, required: 0 })) });
  });

  it('are all optional on a fresh install', async () => {
    const views = await db.selectFrom('intake_views').select(['key', 'name', 'required']).orderBy('sort').execute();
    expect(views.map((v) => `${v.key}:${v.name}:${v.required}`)).toEqual([
      'front:车头:0',
      'rear:车尾:0',
      'left:左侧:0',
      'right:右侧:0',
      'odometer:仪表盘:0',
      'vin:车架号:0',
      'keys:钥匙:0',
    ]);
    await accept(await report());
  });

  it('hold an acceptance back until every required view has its photo, naming the missing ones', async () => {
    const current = await db.selectFrom('intake_views').select(['key', 'name']).orderBy('sort').execute();
    await done('intake/views', {
      views: current.map((v) => ({ ...v, required: v.key === 'front' || v.key === 'rear' ? 1 : 0 })),
    });
    const id = await report();
    expect(await ops('inbound/accept', { id })).toMatchObject({ code: 0, msg: '请先上传：车头、车尾' });
    expect(await upload(id, 'front')).toMatchObject({ code: 1 });
    // A photo without a view does not stand for one.
    expect(await upload(id)).toMatchObject({ code: 1 });
    expect(await ops('inbound/accept', { id })).toMatchObject({ code: 0, msg: '请先上传：车尾' });
    expect(await upload(id, 'rear')).toMatchObject({ code: 1 });
    await accept(id);
    const titles = await db
      .selectFrom('record_photos')
      .select(['title', 'view'])
      .where('record_id', '=', id)
      .where('kind', '=', 'inbound')
      .orderBy('id')
      .execute();
    expect(titles).toEqual([
      { title: '车头', view: 'front' },
      { title: '车辆照片', view: '' },
      { title: '车尾', view: 'rear' },
    ]);
  });

  it.each([
    ['an unknown view', async () => upload(await report(), 'roof'), '未知的照片视角“roof”'],
    [
      'a key that is not one',
      async () => ops('intake/views', { views: [{ key: 'Front!', name: '车头' }] }),
      '只能用小写字母',
    ],
    [
      'a key twice',
      async () =>
        ops('intake/views', {
          views: [
            { key: 'a', name: '一' },
            { key: 'a', name: '二' },
          ],
        }),
      '重复',
    ],
    ['an empty name', async () => ops('intake/views', { views: [{ key: 'a', name: ' ' }] }), '名称应为'],
  ])('refuses %s', async (_name, attempt, message) => {
    const answer = await attempt();
    expect(answer.code).toBe(0);
    expect(answer.msg).toContain(message);
  });
});

describe('holds', () => {
  it('keep a vehicle from being approved or released while they stand, and are lifted with a reason', async () => {
    const plate = '沪H90001';
    const carId = await accept(await report(plate));
    await done('hold/put', { car_id: carId, reason: '法院查封' });
    expect(await ops('hold/put', { car_id: carId, reason: '又一次' })).toMatchObject({
      code: 0,
      msg: `${plate} 已暂停出库：法院查封`,
    });
    const detail = await service.call<{ on_hold: number }>('POST', '/api/part_a/car_detail', {
      token: main,
      body: { id: carId },
    });
    expect(detail.data.on_hold).toBe(1);
    expect(JSON.stringify(detail.data)).not.toContain('法院查封');

    // The principal may still report it out; the staff may not move it on.
    const sent = await service.call<number>('POST', '/api/part_a/a_cuku', { token: main, body: outbound(plate) });
    expect(sent, sent.msg).toMatchObject({ code: 1 });
    const outId = (
      await db.selectFrom('outbound_reports').select('id').where('car_id', '=', carId).executeTakeFirstOrThrow()
    ).id;
    expect(await ops('outbound/approve', { id: outId })).toMatchObject({
      code: 0,
      msg: '该车辆已暂停出库（法院查封），解除后才能审核通过',
    });

    expect(await ops('hold/lift', { car_id: carId, reason: '' })).toMatchObject({ code: 0 });
    await done('hold/lift', { car_id: carId, reason: '已解封' });
    await done('outbound/approve', { id: outId });
    await done('hold/put', { car_id: carId, reason: '欠费' });
    expect(await ops('outbound/release', { id: outId })).toMatchObject({
      code: 0,
      msg: '该车辆已暂停出库（欠费），解除后才能确认出库',
    });
    await done('hold/lift', { car_id: carId, reason: '已结清' });
    await done('outbound/release', { id: outId });
    expect(await ops('hold/put', { car_id: carId, reason: '太晚了' })).toMatchObject({
      code: 0,
      msg: `${plate} 已出库，不能暂停出库`,
    });
    const log = await db
      .selectFrom('ops_log')
      .select('action')
      .where('action', 'like', 'hold/%')
      .orderBy('id')
      .execute();
    expect(log.map((l) => l.action)).toEqual(['hold/put', 'hold/lift', 'hold/put', 'hold/lift']);
  });
});

describe('the console list of held vehicles and exports', () => {
  const consoleCall = async (path: string, body: unknown) =>
    app.inject({
      method: 'POST',
      url: path,
      headers: { authorization: `Bearer ${await consoleToken()}` },
      payload: body as Record<string, unknown>,
    });

  it('lists standing holds and exports a list with its headers, China dates and yuan', async () => {
    const carId = await accept(await report('沪H90002'));
    await done('hold/put', { car_id: carId, reason: '保险理赔' });
    const listed = (await consoleCall('/api/console/list', { list: 'holds' })).json<
      Envelope<{ list: Record<string, unknown>[] }>
    >();
    expect(listed.data.list.map((r) => [r.car_number, r.reason])).toContainEqual(['沪H90002', '保险理赔']);

    const res = await consoleCall('/api/console/export', {
      list: 'stock',
      plate: '沪H90002',
      columns: [
        { prop: 'car_number', label: '车牌号', kind: 'text' },
        { prop: 'in_at', label: '入库时间', kind: 'time' },
        { prop: 'daily_rate', label: '日租金', kind: 'yuan' },
      ],
    });
    expect(res.headers['content-type']).toContain('spreadsheetml');
    expect(String(res.headers['content-disposition'])).toMatch(
      /^attachment; filename="stock-\d{4}-\d\d-\d\d\.xlsx"; filename\*=UTF-8''/,
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    expect(sheet.getRow(1).values).toEqual([undefined, '车牌号', '入库时间', '日租金']);
    expect(sheet.rowCount).toBe(2);
    expect(sheet.getCell('A2').value).toBe('沪H90002');
    expect(sheet.getCell('B2').value).toBeInstanceOf(Date);
    expect(typeof sheet.getCell('C2').value).toBe('number');
    expect(sheet.getColumn(3).numFmt).toBe('#,##0.00');
  });

  it('refuses an unknown list with the envelope', async () => {
    const res = await consoleCall('/api/console/export', { list: 'nope' });
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

let consoleSession = '';
/** A console session of the demo staff member, who holds both rights. */
async function consoleToken(): Promise<string> {
  if (consoleSession) return consoleSession;
  const identity = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.id')
    .where('u.mobile', '=', DEMO_ACCOUNTS.staff)
    .where('i.is_main', '=', 1)
    .executeTakeFirstOrThrow();
  consoleSession = await issueToken(db, identity.id, 'console');
  return consoleSession;
}

describe('the monthly statement', () => {
  const at = (iso: string) => vi.setSystemTime(new Date(`${iso}+08:00`));
  let statement: Envelope<StatementAnswer>;
  let principalId = 0;
  let plates: Record<'a' | 'b' | 'c', string>;

  // A principal of its own, and a month lived through with the clock moved as it goes.
  beforeAll(async () => {
    principalId = Number((await done('principal/save', { name: '对账测试融资租赁' })).id);
    await done('account/open', { part_a_id: principalId, mobile: '13900009999', nickname: '对账' });
    const own = await service.tokenFor('13900009999');
    const as = async (token: string, fn: () => Promise<void>) => {
      const before = main;
      main = token;
      try {
        await fn();
      } finally {
        main = before;
      }
    };
    plates = { a: '沪J10001', b: '沪J10002', c: '沪J10003' };
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await as(own, async () => {
        at('2026-10-28T10:00:00');
        const a = Number((await done('inbound/accept', { id: await report(plates.a), daily_rate: 30 })).car_id);
        at('2026-11-05T16:00:00');
        const b = Number((await done('inbound/accept', { id: await report(plates.b), daily_rate: 25.5 })).car_id);
        at('2026-11-20T09:00:00');
        const sent = await service.call<number>('POST', '/api/part_a/a_cuku', { token: own, body: outbound(plates.a) });
        expect(sent, sent.msg).toMatchObject({ code: 1 });
        const outId = (
          await db.selectFrom('outbound_reports').select('id').where('car_id', '=', a).executeTakeFirstOrThrow()
        ).id;
        await done('outbound/approve', { id: outId });
        const order = await service.call<{ trade_no: string }>('POST', '/api/part_a/car_out_pay', {
          token: own,
          body: { id: outId },
        });
        expect(order, order.msg).toMatchObject({ code: 1 });
        await service.call('POST', '/api/pay/sandbox/confirm', { token: own, body: { trade_no: order.data.trade_no } });
        await done('outbound/release', { id: outId });
        at('2026-11-22T11:00:00');
        const placed = await service.call<number>('POST', '/api/part_a/with_key', {
          token: own,
          body: {
            car_number: plates.b,
            part_a_id: '',
            content: '配钥匙1把',
            is_wphj: 1,
            express_number: '',
            note: '',
            hj_address: '上海市某路1号',
            pay_type: 1,
          },
        });
        expect(placed, placed.msg).toMatchObject({ code: 1 });
        await done('service/price', { id: placed.data, type: 2, amount: 120 });
        at('2026-12-02T08:00:00');
        await done('inbound/accept', { id: await report(plates.c) });
        void b;
      });
    } finally {
      vi.useRealTimers();
    }
    statement = (
      await app.inject({
        method: 'POST',
        url: '/api/console/statement',
        headers: { authorization: `Bearer ${await consoleToken()}` },
        payload: { part_a_id: principalId, month: '2026-11' },
      })
    ).json();
  });

  it('counts each vehicle’s calendar days in the month, the intake and release days included, at its rate', () => {
    expect(statement.code).toBe(1);
    expect(
      statement.data.vehicles.map((v) => [v.plate, v.in_date, v.out_date, v.days, v.daily_rate, v.accrued]),
    ).toEqual([
      [plates.a, '2026-10-28', '2026-11-20', 20, 3000, 60000],
      [plates.b, '2026-11-05', '', 26, 2550, 66300],
    ]);
    expect(statement.data.accrued).toBe(126300);
  });

  it('lists the fees billed in the month with what was paid, and reconciles with the payments to the fen', async () => {
    const fees = statement.data.fees;
    expect(fees.map((f) => [f.kind, f.plate])).toEqual([
      ['outbound', plates.a],
      ['service', plates.b],
    ]);
    const outboundFee = fees[0];
    // 24 days, 10-28 to 11-20, at 30 yuan.
    expect(outboundFee.amount).toBeGreaterThan(0);
    expect(outboundFee.paid).toBe(outboundFee.amount);
    expect(fees[1]).toMatchObject({ amount: 12000, paid: 0 });
    const payments = await db
      .selectFrom('payments')
      .select((eb) => eb.fn.sum<number>('amount').as('paid'))
      .where('part_a_id', '=', principalId)
      .where('status', '=', 'paid')
      .executeTakeFirstOrThrow();
    expect(statement.data.paid).toBe(Number(payments.paid));
    expect(statement.data).toMatchObject({ billed: outboundFee.amount + 12000, owed: 12000 });
  });

  it('is the same as an Excel file', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/console/statement',
      headers: { authorization: `Bearer ${await consoleToken()}` },
      payload: { part_a_id: principalId, month: '2026-11', format: 'xlsx' },
    });
    expect(String(res.headers['content-disposition'])).toContain(
      encodeURIComponent('对账单-对账测试融资租赁-2026-11.xlsx'),
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    expect(book.worksheets.map((w) => w.name)).toEqual(['在库车辆', '本月费用', '合计']);
    const totals = book.getWorksheet('合计')!;
    expect([2, 3, 4, 5].map((r) => totals.getCell(`B${r}`).value)).toEqual([
      statement.data.accrued / 100,
      statement.data.billed / 100,
      statement.data.paid / 100,
      statement.data.owed / 100,
    ]);
  });

  it.each([['2026-13'], ['2026-1'], ['']])('refuses the month %j', async (month) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/console/statement',
      headers: { authorization: `Bearer ${await consoleToken()}` },
      payload: { part_a_id: principalId, month },
    });
    expect(res.json()).toMatchObject({ code: 0 });
  });
});
