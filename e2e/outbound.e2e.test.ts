import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { opsAction, startService, type RunningService } from './support/service';

const MAIN_ACCOUNT = '13800000001';
const OPS_TOKEN = 'e2e-ops-token-outbound';
const FORM = 'pages/chuku/chuku';
const OUTCOME = 'pages/result/result';
const FAILURE = 'pages/result/errors';
const PLATE = '沪E8K2M6';
const COLLECTOR = { name: '张三', idCard: '11010519491231002X', mobile: '13912345678' };

let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  service = await startService({ env: { OPS_TOKEN } });
  phone = await openPhone(service);
  await phone.page.goto('/');
  await signIn(phone.page, service, MAIN_ACCOUNT);
  await toast(phone.page, '登录成功，等待跳转').waitFor({ state: 'hidden' });
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

/** An operation of the app, sent with the signed-in phone's token. */
async function operation(method: 'GET' | 'POST', path: string, body?: unknown) {
  const token = await phone.page.evaluate(() => localStorage.getItem('Ba-User-Token') ?? '');
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'Ba-User-Token': token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

async function ops(action: string, body: Record<string, unknown>) {
  const answer = await opsAction(service, OPS_TOKEN, action, body);
  expect(answer).toMatchObject({ code: 1 });
  return answer.data;
}

/** Reports a vehicle in for the signed-in principal and has the operator take it into stock. */
async function putInStock(plate: string): Promise<void> {
  const regions = (await operation('GET', '/api/part_a/get_wa_by_ga')).data as Record<
    string,
    { list: { id: number; name: string }[] }
  >;
  const warehouse = Object.values(regions)
    .flatMap((region) => region.list)
    .find((w) => w.name === '上海浦东库')!;
  const reported = await operation('POST', '/api/part_a/a_ruku', {
    ruku_way: 1,
    has_key: 1,
    warehouse_id: warehouse.id,
    warehouse_name: warehouse.name,
    car_number: plate,
    vin: 'LFV2A21K4N3012345',
    car_model: '一汽-大众 速腾 1.4T',
    car_cate: 1,
    to_name: '刘洋',
    to_mobile: '13512786603',
    to_time: '2026-12-24 09:30',
  });
  expect(reported).toMatchObject({ code: 1 });
  await ops('inbound/accept', { id: reported.data, mileage: 12_000 });
}

const form = () => screen(phone.page, FORM);
function row(label: string) {
  return form()
    .locator('.van-field')
    .filter({ has: phone.page.getByText(label, { exact: true }) });
}

/** Tomorrow in Shanghai, where the phone is. */
function tomorrow(): { month: number; day: number; text: string } {
  const text = new Date(Date.now() + 8 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10);
  const [, month, day] = text.split('-').map(Number);
  return { month, day, text };
}

async function pickTomorrow(label: string): Promise<string> {
  const { page } = phone;
  const { month, day, text } = tomorrow();
  await row(label).tap();
  const calendar = page.locator('.outbound__calendar');
  await calendar.waitFor();
  // The calendar spans ten months, so a month number names one month.
  const target = calendar
    .locator('.van-calendar__month')
    .filter({ has: page.locator('.van-calendar__month-mark', { hasText: new RegExp(`^${month}$`) }) });
  await target
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
    .getByText(String(day), { exact: true })
    .tap();
  await calendar.locator('.van-calendar__confirm').tap();
  await calendar.waitFor({ state: 'hidden' });
  return text;
}

describe('reporting a vehicle out of its warehouse', () => {
  it('refuses on the phone a plate that is not in stock', async () => {
    const { page } = phone;
    await screen(page, HOME).getByRole('button', { name: '出库报备' }).tap();
    await row('车牌号').locator('input').fill('沪Z99999');
    await row('提车人').locator('input').tap();
    await row('车牌号').getByText('未查到').waitFor();
    await form().getByRole('radio', { name: '随车' }).tap();
    await form().getByRole('radio', { name: '甲方' }).tap();
    await row('提车人').locator('input').fill(COLLECTOR.name);
    await row('身份证号').locator('input').fill(COLLECTOR.idCard);
    await row('提车电话').locator('input').fill(COLLECTOR.mobile);
    await pickTomorrow('提车时间');
    await form().getByRole('button', { name: '提交' }).tap();
    await toast(page, '未查询到该车辆在库，禁止提交').waitFor();
    expect(await row('车牌号').getByText('在库').count()).toBe(0);
    await toast(page, '未查询到该车辆在库，禁止提交').waitFor({ state: 'hidden' });
  });

  it('sends a vehicle accepted into stock out, and shows the outcome', async () => {
    const { page } = phone;
    await putInStock(PLATE);
    await row('车牌号').locator('input').fill(PLATE);
    await row('身份证号').locator('input').tap();
    await row('车牌号').getByText('在库').waitFor();
    await phone.screenshot('outbound-form');

    const sent = page.waitForResponse((r) => r.url().endsWith('/api/part_a/a_cuku') && r.request().method() === 'POST');
    await form().getByRole('button', { name: '提交' }).tap();
    const reply = await (await sent).json();
    expect(reply).toMatchObject({ code: 1 });
    expect(reply.data).toBeGreaterThan(0);

    const outcome = screen(page, OUTCOME);
    await outcome.getByText('提交成功，请按时到库提车').waitFor();
    const summary = await outcome.locator('.result__summary').innerText();
    for (const line of [
      PLATE,
      '随车',
      '甲方',
      '普通出库',
      COLLECTOR.name,
      COLLECTOR.idCard,
      COLLECTOR.mobile,
      tomorrow().text,
    ]) {
      expect(summary).toContain(line);
    }
    await phone.screenshot('outbound-outcome');

    // The address the browser keeps names the screen but holds nothing personal.
    const address = decodeURIComponent(page.url());
    expect(address).toContain(`#/${OUTCOME}?`);
    for (const personal of [COLLECTOR.idCard, COLLECTOR.mobile, COLLECTOR.name])
      expect(address).not.toContain(personal);
    // Loaded again from that address in this tab's session (a duplicate of the tab), it still shows the outcome.
    const [again] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(() => window.open(location.href)),
    ]);
    await screen(again, OUTCOME).getByText('提交成功，请按时到库提车').waitFor();
    expect(await screen(again, OUTCOME).locator('.result__summary').innerText()).toContain(COLLECTOR.idCard);
    await again.close();
  });

  it('a second report of the same vehicle is refused and reaches the failure screen', async () => {
    const { page } = phone;
    await page.locator(`.page[data-route="${OUTCOME}"] .title-bar__back`).tap();
    expect(await row('车牌号').locator('input').inputValue()).toBe(PLATE);
    await form().getByRole('button', { name: '提交' }).tap();
    await toast(page, '该车辆已有出库报备在处理中，请勿重复提交').waitFor();
    const failure = screen(page, FAILURE);
    await failure.getByText('报备失败').waitFor();
    await failure.getByText('如有疑问请联系专属客服').waitFor();
    await failure.getByRole('button', { name: '专属客服' }).waitFor();
    await phone.screenshot('outbound-failure');

    // Back on the form, everything sent is still there.
    await page.locator(`.page[data-route="${FAILURE}"] .title-bar__back`).tap();
    expect(await row('提车人').locator('input').inputValue()).toBe(COLLECTOR.name);
    expect(phone.errors).toEqual([]);
  });
});
