import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './support/axe';
import { openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { opsAction, startService, type RunningService } from './support/service';

const MAIN = '13800000001';
const OPS_TOKEN = 'e2e-ops-token-open-api';
const OPEN = 'pages/user/openApi/openApi';

let service: RunningService;
let phone: Phone;
let receiver: Server;
const received: { headers: IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  receiver = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      received.push({ headers: req.headers, body });
      res.end();
    });
  });
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  service = await startService({ env: { OPS_TOKEN } });
  phone = await openPhone(service);
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
  await new Promise<void>((resolve) => receiver?.close(() => resolve()));
});

/** What the principal's system does with a delivery: recompute the signature over the body as received. */
function signedBy(secret: string, header: string, body: string): boolean {
  const parts = Object.fromEntries(header.split(',').map((p) => p.split('=') as [string, string]));
  const mac = createHmac('sha256', secret).update(`${parts.t}.${body}`).digest();
  return /^[0-9a-f]{64}$/.test(parts.v1 ?? '') && timingSafeEqual(mac, Buffer.from(parts.v1, 'hex'));
}

async function until<T>(probe: () => T | undefined, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('开放接口', () => {
  it('a main account makes a key in the app; its system reads vehicles and gets a signed event', async () => {
    const { page } = phone;
    await page.goto('/');
    await signIn(page, service, MAIN);
    await page.locator('.tab-bar').getByText('我的').tap();
    await screen(page, 'pages/user/user').getByText('开放接口').tap();
    const open = screen(page, OPEN);

    await open.getByRole('button', { name: '创建密钥' }).tap();
    await page.getByPlaceholder('例如：贷后管理系统').fill('贷后管理系统');
    await page.getByRole('switch', { name: '可上报' }).tap();
    await page.getByRole('button', { name: '创建', exact: true }).tap();
    const key = (await page.locator('[data-secret]').textContent())!.trim();
    expect(key).toMatch(/^tvk_/);
    await page.waitForTimeout(400); // the form's pop-up slides away
    await phone.screenshot('open-api-key');
    await page.getByRole('button', { name: '我已保存' }).tap();
    await open.locator('.open__key').getByText('贷后管理系统').waitFor();

    const hookUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/torvane`;
    await open.getByRole('button', { name: '登记接收地址' }).tap();
    await page.getByPlaceholder('https://').fill(hookUrl);
    await page.getByRole('button', { name: '登记', exact: true }).tap();
    const secret = (await page.locator('[data-secret]').textContent())!.trim();
    await page.getByRole('button', { name: '我已保存' }).tap();
    await open.locator('.open__hook').getByText(hookUrl).waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('open-api');
    expect(await seriousViolations(page, `.page[data-route="${OPEN}"]`)).toEqual([]);

    // The principal's own system, with nothing but the key.
    const headers = { authorization: `Bearer ${key}`, 'content-type': 'application/json' };
    const vehicles = await fetch(`${service.url}/open/v1/vehicles?limit=5`, { headers });
    expect(vehicles.status).toBe(200);
    const page1 = (await vehicles.json()) as { data: { plate: string; entered_at: string }[] };
    expect(page1.data.length).toBeGreaterThan(0);
    expect(page1.data[0].entered_at).toMatch(/\+08:00$/);

    const reported = await fetch(`${service.url}/open/v1/inbound`, {
      method: 'POST',
      headers: { ...headers, 'idempotency-key': 'e2e-open-api-report-1' },
      body: JSON.stringify({
        ruku_way: 1,
        has_key: 1,
        warehouse_id: 1,
        car_number: '沪E2E001',
        vin: 'LSVAU2180N0777001',
        car_model: '大众 帕萨特',
        car_cate: 1,
        to_name: '赵强',
        to_mobile: '13761859024',
        to_time: '2027-01-05 09:30',
      }),
    });
    expect(reported.status).toBe(201);
    const { id } = (await reported.json()) as { id: number };
    expect(await opsAction(service, OPS_TOKEN, 'inbound/accept', { id })).toMatchObject({ code: 1 });

    const delivery = await until(() => received.find((r) => r.headers['x-torvane-event'] === 'inbound.accepted'));
    expect(signedBy(secret, String(delivery.headers['x-torvane-signature']), delivery.body)).toBe(true);
    expect(signedBy('whsec_wrong', String(delivery.headers['x-torvane-signature']), delivery.body)).toBe(false);
    expect(JSON.parse(delivery.body)).toMatchObject({ type: 'inbound.accepted', data: { record_id: id } });

    await open.locator('.open__hook').getByRole('button', { name: '投递记录' }).tap();
    const list = screen(page, 'pages/user/openApi/deliveries');
    await list.getByText('入库已接收').waitFor();
    await list.getByText('已送达').waitFor();
    await phone.screenshot('open-api-deliveries');
    await list.getByRole('button', { name: '重新发送' }).first().tap();
    await toast(page, '已重新发送').waitFor();
    await until(() =>
      received.filter((r) => r.headers['x-torvane-event'] === 'inbound.accepted').length > 1 ? true : undefined,
    );
    expect(phone.errors).toEqual([]);
  });
});
