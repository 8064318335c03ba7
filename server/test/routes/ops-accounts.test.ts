import type { AbnormalEntry, AppVersion, Envelope, IndexData, Rule } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const OPS_TOKEN = 'ops-test-token-accounts';
const service = await startService({ opsToken: OPS_TOKEN });
const { db } = service;

async function ops<T = unknown>(action: string, body: Record<string, unknown>): Promise<Envelope<T>> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/ops/${action}`,
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    payload: body,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const carId = async (plate: string) =>
  (await db.selectFrom('stock_vehicles').select('id').where('car_number', '=', plate).executeTakeFirstOrThrow()).id;
const mainIndex = async () =>
  (await service.call<IndexData>('GET', '/api/index/index', { token: await service.tokenFor(DEMO_ACCOUNTS.main) }))
    .data;

describe('agreement/set', () => {
  it('replaces the text the app is given, exactly as written (the app sanitises it)', async () => {
    const content = '<p>新版用户协议</p>\n<img src=x onerror="alert(1)"><script>alert(2)</script>';
    expect(await ops('agreement/set', { type: '3', content })).toMatchObject({ code: 1, msg: '协议已更新' });
    const res = await service.call<Rule>('POST', '/api/part_a/agreement', {
      token: await service.tokenFor(DEMO_ACCOUNTS.sub),
      body: { type: 3 },
    });
    expect(res.data).toMatchObject({ type: 3, title: '用户协议', content });
  });

  it.each([
    { body: { type: 4, content: '<p>x</p>' }, msg: '协议类型只能是 1（关于我们）、2（合作协议）或 3（用户协议）' },
    { body: { type: 1, content: '  ' }, msg: '协议内容不能为空' },
  ])('refuses $body', async ({ body, msg }) => {
    expect(await ops('agreement/set', body)).toMatchObject({ code: 0, msg });
  });
});

describe('version/publish', () => {
  const version = async () => (await service.call<AppVersion>('GET', '/api/app/version')).data;

  it('offers the newest published build to the update check', async () => {
    expect(await version()).toMatchObject({ version: '2.2.2', version_code: 222 });
    const res = await ops('version/publish', {
      version: '2.3.0',
      version_code: 230,
      download_url: 'https://downloads.example.com/torvane-2.3.0.apk',
      notes: '新增子账号管理',
    });
    expect(res).toMatchObject({ code: 1, msg: '新版本已发布' });
    expect(await version()).toEqual({
      version: '2.3.0',
      version_code: 230,
      download_url: 'https://downloads.example.com/torvane-2.3.0.apk',
      notes: '新增子账号管理',
    });
  });

  it.each([
    { body: { version: '2.3', version_code: 229 }, msg: '版本代码须大于已发布的 230' },
    { body: { version: '2.4' }, msg: '版本代码 version_code 应为正整数' },
    { body: { version: 'v2.4', version_code: 240 }, msg: '版本号格式应为 2.3.0 这样的数字' },
    {
      body: { version: '2.4.0', version_code: 240, download_url: 'javascript:alert(1)' },
      msg: '下载地址须以 http:// 或 https:// 开头',
    },
  ])('refuses $body and keeps the published one', async ({ body, msg }) => {
    expect(await ops('version/publish', body)).toMatchObject({ code: 0, msg });
    expect((await version()).version_code).toBe(230);
  });
});

describe('abnormal events', () => {
  it("records an event on the vehicle's principal, counted while open", async () => {
    const before = (await mainIndex()).abnormal;
    const recorded = await ops<{ id: number }>('abnormal', {
      car_id: await carId('粤A7D3M6'),
      content: '右前门有新划痕',
    });
    expect(recorded).toMatchObject({ code: 1, msg: '异常已记录' });
    expect((await mainIndex()).abnormal).toBe(before + 1);
    const log = await service.call<AbnormalEntry[]>('POST', '/api/part_a/abnormal_log', {
      token: await service.tokenFor(DEMO_ACCOUNTS.main),
      body: {},
    });
    expect(log.data[0]).toMatchObject({
      id: recorded.data.id,
      car_number: '粤A7D3M6',
      warehouse_name: '广州白云库',
      content: '右前门有新划痕',
      status_str: '待处理',
    });

    expect(await ops('abnormal/status', { id: recorded.data.id, status: 3 })).toMatchObject({ code: 1 });
    expect((await mainIndex()).abnormal).toBe(before);
  });

  it("counts a vehicle's events, handled or not, on its detail", async () => {
    const car_id = await carId('苏A3F8P1');
    const token = await service.tokenFor(DEMO_ACCOUNTS.main);
    const detail = () =>
      service.call<{ abnormal_count: number }>('POST', '/api/part_a/car_detail', { token, body: { id: car_id } });
    const before = (await detail()).data.abnormal_count;
    const recorded = await ops<{ id: number }>('abnormal', { car_id, content: '电瓶亏电' });
    await ops('abnormal/status', { id: recorded.data.id, status: 3 });
    expect((await detail()).data.abnormal_count).toBe(before + 1);
  });

  it.each([
    { plate: '沪C2N9T4', msg: '该车辆已出库，不能再记录异常' },
    { plate: '', msg: '车辆不存在' },
  ])('refuses a vehicle that is not in stock: $msg', async ({ plate, msg }) => {
    const car_id = plate ? await carId(plate) : 99999;
    expect(await ops('abnormal', { car_id, content: '漏油' })).toMatchObject({ code: 0, msg });
  });

  it.each([
    { body: { id: 1, status: 5 }, msg: '状态只能是 1（待处理）、2（已关闭）或 3（已处理）' },
    { body: { id: 99999, status: 2 }, msg: '异常记录不存在' },
  ])('refuses the status change $body', async ({ body, msg }) => {
    expect(await ops('abnormal/status', body)).toMatchObject({ code: 0, msg });
  });
});
