import type { CarTimeline, Envelope } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';
import { outboundReport } from '../fixtures.js';

const OPS_TOKEN = 'ops-timeline-token-1';
const service = await startService({ opsToken: OPS_TOKEN });
const { app, db } = service;
const PLATE = '沪T1M2L3';
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]);
let main = '';
let other = '';
let carId = 0;

async function ops(action: string, body: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: `/ops/${action}`,
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    payload: body,
  });
  const answer = res.json<Envelope>();
  expect(answer, `${action}: ${answer.msg}`).toMatchObject({ code: 1 });
  return answer.data as Record<string, unknown> | number;
}
async function app_(path: string, body: Record<string, unknown>) {
  const answer = await service.call('POST', `/api/part_a/${path}`, { token: main, body });
  expect(answer, `${path}: ${answer.msg}`).toMatchObject({ code: 1 });
  return answer.data;
}
async function pay(path: string, id: number) {
  const order = (await app_(path, { id })) as { trade_no: string };
  expect(
    (await service.call('POST', '/api/pay/sandbox/confirm', { token: main, body: { trade_no: order.trade_no } })).code,
  ).toBe(1);
}
async function upload(kind: 'inbound' | 'outbound', id: number) {
  const form = new FormData();
  form.append('kind', kind);
  form.append('id', String(id));
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
  form.append('file', new Blob([new Uint8Array(PNG)]), 'b.png');
  const request = new Request('http://x/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/ops/photos',
    headers: { authorization: `Bearer ${OPS_TOKEN}`, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  expect(res.json<Envelope>().code).toBe(1);
}
const outbound = () => outboundReport(PLATE, { pre_time: '2027-01-10' });

// One vehicle through every kind of event, each made as the app and the storage staff make it.
beforeAll(async () => {
  main = await service.tokenFor(DEMO_ACCOUNTS.main);
  other = await service.tokenFor('13800000003');
  const warehouse = await db
    .selectFrom('warehouses')
    .select('id')
    .where('warehouse_name', '=', '上海浦东库')
    .executeTakeFirstOrThrow();
  const inboundId = (await app_('a_ruku', {
    ruku_way: 1,
    has_key: 1,
    pickup_area: '',
    warehouse_id: warehouse.id,
    warehouse_name: '上海浦东库',
    car_number: PLATE,
    vin: 'LSVAU2180N2999991',
    to_name: '赵强',
    to_mobile: '13761859024',
    to_time: '2027-01-02 09:30',
    address: '',
    car_model: '大众 帕萨特',
    part_a_id: '',
    car_cate: 1,
    money: '',
  })) as number;
  carId = Number(
    (
      (await ops('inbound/accept', { id: inboundId, checks: { has_key: 1, has_xsz: 1 }, mileage: 52000 })) as {
        car_id: number;
      }
    ).car_id,
  );
  await upload('inbound', inboundId);
  const order = (await app_('with_key', {
    car_number: PLATE,
    part_a_id: '',
    content: '配钥匙1把',
    is_wphj: 1,
    express_number: '',
    note: '',
    hj_address: '上海市某路1号',
    pay_type: 1,
  })) as number;
  await ops('service/price', { id: order, type: 2, amount: 120 });
  await pay('car_key_pay', order);
  await ops('service/finish', { id: order, type: 2, pz_time: '2027-01-02' });
  await ops('abnormal', { car_id: carId, content: '左后门划痕' });
  const refused = (await app_('a_cuku', outbound())) as number;
  await ops('outbound/refuse', { id: refused, reason: '提车人信息不全' });
  const asked = await service.call<number>('POST', '/api/part_a/wuliu_inquiry', {
    token: main,
    body: {
      car_number: PLATE,
      vin: '',
      car_model: '',
      has_key: 1,
      is_travel: 1,
      start_place: '上海市 / 上海市 / 浦东新区',
      end_place: '浙江省杭州市',
    },
  });
  expect(asked, asked.msg).toMatchObject({ code: 1 });
  const inquiry = await db
    .selectFrom('logistics_inquiries')
    .select('id')
    .where('car_number', '=', PLATE)
    .executeTakeFirstOrThrow();
  await ops('logistics/quote', { id: inquiry.id, amount: 800 });
  const approved = (await app_('a_cuku', outbound())) as number;
  await ops('outbound/approve', { id: approved });
  await pay('car_out_pay', approved);
  await ops('outbound/release', { id: approved });
});

const timeline = (token: string, id: number) =>
  service.call<CarTimeline>('GET', '/api/part_a/car_timeline', { token, query: { id: String(id) } });

describe('a vehicle’s timeline', () => {
  it('tells every kind of event, newest first, each opening its record', async () => {
    const answer = await timeline(main, carId);
    expect(answer.code).toBe(1);
    const kinds = answer.data.map((e) => e.kind);
    for (const kind of [
      'inbound.reported',
      'inbound.accepted',
      'photos.added',
      'service.placed',
      'service.priced',
      'payment.settled',
      'service.finished',
      'abnormal.recorded',
      'outbound.reported',
      'outbound.refused',
      'logistics.asked',
      'logistics.quoted',
      'outbound.approved',
      'outbound.released',
    ]) {
      expect(kinds, kind).toContain(kind);
    }
    const times = answer.data.map((e) => e.at);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(answer.data.find((e) => e.kind === 'inbound.reported')?.detail).toMatch(/^由主账号 /);
    expect(answer.data.find((e) => e.kind === 'inbound.accepted')?.detail).toContain(
      '上海浦东库；钥匙有，车门关，行驶证有，物品无，损伤无，封条无，里程 52000 公里',
    );
    expect(answer.data.find((e) => e.kind === 'outbound.refused')?.detail).toBe('提车人信息不全');
    expect(answer.data.find((e) => e.kind === 'service.priced')).toMatchObject({
      detail: '120.00 元',
      record: { type: 'with_key' },
    });
    expect(
      answer.data
        .filter((e) => e.kind === 'payment.settled')
        .map((e) => e.record.type)
        .sort(),
    ).toEqual(['outbound', 'with_key']);
    expect(answer.data.find((e) => e.kind === 'photos.added')).toMatchObject({
      detail: '2 张照片',
      record: { type: 'inbound' },
    });
  });

  it("refuses another principal's vehicle as the vehicle detail does", async () => {
    const detail = await service.call('POST', '/api/part_a/car_detail', { token: other, body: { id: carId } });
    const answer = await timeline(other, carId);
    expect(answer.code).toBe(0);
    expect(answer.msg).toBe(detail.msg);
    expect(answer.data).not.toEqual(expect.arrayContaining([expect.anything()]));
  });
});
