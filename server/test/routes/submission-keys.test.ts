import type { Envelope } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const service = await startService();
const { app, db } = service;
const tokens = {} as Record<'main' | 'second', string>;
let warehouseId = 0;

beforeAll(async () => {
  tokens.main = await service.tokenFor(DEMO_ACCOUNTS.main);
  tokens.second = await service.tokenFor(DEMO_ACCOUNTS.second);
  warehouseId = (
    await db.selectFrom('warehouses').select('id').where('warehouse_name', '=', '上海浦东库').executeTakeFirstOrThrow()
  ).id;
});

let serial = 0;
function inboundReport(): Record<string, unknown> {
  serial += 1;
  return {
    ruku_way: 1,
    has_key: 1,
    pickup_area: '',
    warehouse_id: warehouseId,
    warehouse_name: '上海浦东库',
    car_number: `沪K${String(serial).padStart(5, '0')}`,
    vin: `LSVAU2180N${String(9000000 + serial)}`,
    to_name: '赵强',
    to_mobile: '13761859024',
    to_time: '2026-12-25 09:30',
    address: '',
    car_model: '大众 帕萨特 2022款 330TSI 豪华版',
    part_a_id: '',
    car_cate: 1,
    money: '',
  };
}

async function submit(path: string, body: unknown, key?: string, token = tokens.main): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'ba-user-token': token, ...(key ? { 'idempotency-key': key } : {}) },
    payload: body as Record<string, unknown>,
  });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

const reportsOf = async (plate: unknown) =>
  (await db.selectFrom('inbound_reports').select('id').where('car_number', '=', String(plate)).execute()).length;
const feedbackOf = async (content: string) =>
  (await db.selectFrom('feedback').select('id').where('content', '=', content).execute()).length;

const key = () => `k${Math.random().toString(36).slice(2)}${Date.now().toString(36)}xxxxxxxx`;

describe('a submission key', () => {
  it('makes the report once however often the same submission arrives, and answers each the same', async () => {
    const body = inboundReport();
    const k = key();
    const first = await submit('/api/part_a/a_ruku', body, k);
    expect(first.code).toBe(1);
    for (let i = 0; i < 3; i += 1) expect(await submit('/api/part_a/a_ruku', body, k)).toEqual(first);
    expect(await reportsOf(body.car_number)).toBe(1);
  });

  it('makes it once when the repeats arrive all at once', async () => {
    const content = `一次提交，多次发送 ${key()}`;
    const k = key();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => submit('/api/part_a/add_recommend', { content }, k)),
    );
    expect(answers.every((a) => a.code === 1)).toBe(true);
    expect(await feedbackOf(content)).toBe(1);
  });

  it('refuses the same key with other content, or of another operation, and writes nothing', async () => {
    const k = key();
    expect((await submit('/api/part_a/add_recommend', { content: `内容一 ${k}` }, k)).code).toBe(1);
    const other = await submit('/api/part_a/add_recommend', { content: `内容二 ${k}` }, k);
    expect(other).toMatchObject({ code: 0, msg: '该提交编号已用于其他内容，请刷新页面后重新提交' });
    expect((await submit('/api/part_a/a_ruku', inboundReport(), k)).code).toBe(0);
    expect(await feedbackOf(`内容二 ${k}`)).toBe(0);
  });

  it("belongs to the account that sent it: another account's same key is its own submission", async () => {
    const k = key();
    const content = `两个账号 ${k}`;
    expect((await submit('/api/part_a/add_recommend', { content }, k)).code).toBe(1);
    expect((await submit('/api/part_a/add_recommend', { content }, k, tokens.second)).code).toBe(1);
    expect(await feedbackOf(content)).toBe(2);
  });

  it('keeps no refusal: the corrected submission is made with the same key', async () => {
    const k = key();
    const body: Record<string, unknown> = { ...inboundReport(), to_mobile: '123' };
    expect((await submit('/api/part_a/a_ruku', body, k)).code).toBe(0);
    expect((await submit('/api/part_a/a_ruku', body, k)).code).toBe(0);
    const fixed = { ...body, to_mobile: '13761859024' };
    // Other content under a key that made nothing is a new first request.
    expect((await submit('/api/part_a/a_ruku', fixed, k)).code).toBe(1);
    expect(await reportsOf(body.car_number)).toBe(1);
  });

  it.each(['short', 'has spaces in it 1234567', 'x'.repeat(129)])('refuses a malformed key %s', async (bad) => {
    const content = `坏编号 ${bad}`;
    expect(await submit('/api/part_a/add_recommend', { content }, bad)).toMatchObject({
      code: 0,
      msg: '提交编号格式不正确，请刷新页面后重新提交',
    });
    expect(await feedbackOf(content)).toBe(0);
  });

  it('changes nothing without a key', async () => {
    const content = `无编号 ${key()}`;
    await submit('/api/part_a/add_recommend', { content });
    await submit('/api/part_a/add_recommend', { content });
    expect(await feedbackOf(content)).toBe(2);
  });
});
