import type { ConsoleHistoryEntry, ConsoleListPage, ConsoleServiceOrderRow, Envelope } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/credentials/tokens.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

// The console's queue of service orders: the list, the pictures of a finished
// order, and the order's history as the drawer shows it.
const service = await startService();
const { db } = service;

let staff = '';
let principal = '';
beforeAll(async () => {
  const identity = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.id')
    .where('u.mobile', '=', DEMO_ACCOUNTS.staff)
    .where('i.group_id', '=', 4)
    .executeTakeFirstOrThrow();
  staff = await issueToken(db, identity.id, 'console');
  principal = await service.tokenFor(DEMO_ACCOUNTS.main);
});

async function consoleCall<T>(url: string, body: unknown): Promise<Envelope<T>> {
  const res = await service.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${staff}` },
    payload: body as Record<string, unknown>,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Envelope<T>>();
}

const list = (filters: Record<string, unknown>) =>
  consoleCall<ConsoleListPage>('/api/console/list', { list: 'services', page_size: 100, ...filters });
const act = (name: string, body: Record<string, unknown>) => consoleCall(`/api/console/act/${name}`, body);

describe('the service-order list', () => {
  let all: ConsoleServiceOrderRow[] = [];
  beforeAll(async () => {
    const page = await list({});
    all = page.data.list as ConsoleServiceOrderRow[];
    expect(page.data.total).toBe(all.length);
    expect(new Set(all.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4]));
  });

  it.each<[string, Record<string, unknown>, (row: ConsoleServiceOrderRow) => boolean]>([
    ['kind', { type: 4 }, (r) => r.type === 4],
    ['kind and state', { type: 2, status: 1 }, (r) => r.type === 2 && r.status === 1],
    ['principal', { part_a_id: 101 }, (r) => r.part_a_id === 101],
    ['warehouse of the vehicle', { warehouse_id: 1 }, (r) => r.warehouse_id === 1],
    ['part of a plate, any case', { plate: 'a8u' }, (r) => r.car_number.toUpperCase().includes('A8U')],
  ])('filters by %s', async (_, filter, keep) => {
    const answer = await list(filter);
    const expected = all.filter(keep).map((r) => r.id);
    expect(expected.length).toBeGreaterThan(0);
    expect(answer.data.list.map((r) => r.id)).toEqual(expected);
    expect(answer.data.total).toBe(expected.length);
  });

  it('answers money in yuan, times unset as 0, newest first', async () => {
    const stored = await db.selectFrom('service_orders').select(['id', 'fee', 'wx_time']).execute();
    for (const row of all) {
      const own = stored.find((s) => s.id === row.id)!;
      expect(row.part_a_money).toBe(own.fee / 100);
      expect(row.wx_time).toBe(own.wx_time ?? 0);
    }
    const created = all.map((r) => r.created_at);
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it('pages without overlap or gaps', async () => {
    const seen: number[] = [];
    for (let page = 1; page <= Math.ceil(all.length / 4); page += 1) {
      const answer = await list({ page, page_size: 4 });
      expect(answer.data.total).toBe(all.length);
      seen.push(...answer.data.list.map((r) => r.id));
    }
    expect(seen).toEqual(all.map((r) => r.id));
  });
});

describe('pricing and finishing from the console', () => {
  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(200, 7)]);

  async function upload(fields: Record<string, string>) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([new Uint8Array(PNG)]), '完工.png');
    const request = new Request('http://x/', { method: 'POST', body: form });
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/console/photos',
      headers: { authorization: `Bearer ${staff}`, 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    return res.json<Envelope<{ count: number; paths?: string[] }>>();
  }

  it('stores a photo that the finished order then shows in the app, and keeps the history in words', async () => {
    const repairs = (await list({ type: 4, status: 1 })).data.list as ConsoleServiceOrderRow[];
    const order = repairs.find((r) => r.pay_status === 2)!;
    expect((await act('service/price', { id: order.id, type: 4, amount: '350.5' })).code).toBe(1);

    const photo = await upload({ kind: 'service', id: String(order.id) });
    expect(photo, photo.msg).toMatchObject({ code: 1, data: { count: 1 } });
    const [path] = photo.data.paths!;
    expect(path).toMatch(/^uploads\/photos\/[0-9a-f]+\.png$/);
    // Served where the app looks for the store's pictures.
    expect((await service.app.inject({ method: 'GET', url: `/${path}` })).statusCode).toBe(200);
    // Nothing is listed on an inbound or outbound record.
    expect(
      await db
        .selectFrom('record_photos')
        .select('id')
        .where('path', 'like', `%${path.split('/').pop()}`)
        .execute(),
    ).toEqual([]);

    const finished = await act('service/finish', {
      id: order.id,
      type: 4,
      wx_time: '2027-01-02 09:30',
      finish_images: path,
    });
    expect(finished.code, finished.msg).toBe(1);

    const detail = await service.call<Record<string, unknown>>('POST', '/api/part_a/car_repair_log_detail', {
      token: principal,
      body: { id: order.id },
    });
    expect(detail.data).toMatchObject({ status: 2, part_a_money: 350.5, finish_images: path });

    const history = await consoleCall<ConsoleHistoryEntry[]>('/api/console/history', {
      list: 'services',
      id: order.id,
    });
    const [finish, price] = history.data;
    expect(finish.changes).toEqual(
      expect.arrayContaining([
        { field: 'status', label: '状态', before: '进行中', after: '已完成' },
        { field: 'wx_time', label: '维修日期', before: null, after: '2027-01-02 09:30' },
        { field: 'finish_images', label: '完成反馈', before: null, after: path },
      ]),
    );
    expect(price.changes).toContainEqual({
      field: 'fee',
      label: '价格',
      before: order.part_a_money > 0 ? `${order.part_a_money} 元` : '未报价',
      after: '350.5 元',
    });
    expect(price.input_text).toBe(`编号：${order.id}，类型：维修，金额（元）：350.5`);
  });

  it('refuses pictures for an order that does not exist', async () => {
    expect(await upload({ kind: 'service', id: '999999' })).toMatchObject({
      code: 0,
      msg: '未找到编号为 999999 的服务订单',
    });
  });
});
