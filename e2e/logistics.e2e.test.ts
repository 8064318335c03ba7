import type { Envelope } from '@torvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { opsAction, startService, type RunningService } from './support/service';

const MAIN_ACCOUNT = '13800000001';
const OPS_TOKEN = 'e2e-logistics-ops-token';
const FORM = 'pages/wuliu/wuliu';
const RESULT = 'pages/wuliu/result';
const RECORDS = 'pages/wuliu/serviceQuery';
const ORDER = 'pages/wuliu/postwuliuDetail';
const PLATE = '沪E5K2P9';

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

/** An operator action over the operator API, as the storage staff's tools send it. */
async function ops(action: string, body: Record<string, unknown>): Promise<Envelope> {
  return (await opsAction(service, OPS_TOKEN, action, body)) as Envelope;
}

function row(label: string) {
  return screen(phone.page, FORM)
    .locator('.van-field')
    .filter({ has: phone.page.getByText(label, { exact: true }) });
}

/** Opens the region helper of a row and confirms the region it offers first. */
async function pickFirstPlace(label: string) {
  await row(label)
    .getByRole('button', { name: `选择${label}所在地区` })
    .tap();
  const picker = phone.page.locator('.van-popup:visible .van-picker');
  await picker.waitFor();
  await picker.getByRole('button', { name: '确定' }).tap();
  await picker.waitFor({ state: 'hidden' });
}

describe('a logistics quote', () => {
  it('is asked for, quoted and finished by the staff, and paid on the order detail', async () => {
    const { page } = phone;
    await screen(page, HOME).getByRole('button', { name: '物流询价' }).tap();
    const form = screen(page, FORM);
    await expect.poll(() => row('甲方名').locator('input').inputValue()).toBe('安行汽车金融有限公司');
    await row('车牌号').locator('input').fill(PLATE);
    await row('车型').locator('input').fill('别克 君威');
    await form.getByRole('radio', { name: '有' }).tap();
    await form.getByRole('radio', { name: '不可' }).tap();
    // A street typed first; the region helper puts the region before it.
    await row('出发地').locator('input').fill('长安街1号');
    await pickFirstPlace('出发地');
    expect(await row('出发地').locator('input').inputValue()).toBe('北京市北京市东城区长安街1号');
    // A place the region data does not name, typed by hand.
    await row('目的地').locator('input').fill('上海市浦东新区川沙路 88 号');
    await phone.screenshot('logistics-inquiry-form');

    const sent = page.waitForResponse('**/api/part_a/wuliu_inquiry');
    await form.getByRole('button', { name: '提交' }).tap();
    const reply = await sent;
    expect(await reply.json()).toMatchObject({ code: 1, data: 0 });
    expect(reply.request().postDataJSON()).toMatchObject({
      start_place: '北京市北京市东城区长安街1号',
      end_place: '上海市浦东新区川沙路 88 号',
    });
    const result = screen(page, RESULT);
    await result.getByText('提交成功，请等待反馈').waitFor();
    // No outbound record of the plate: the error picture and no summary.
    expect(await result.locator('.wuliu-result__picture').getAttribute('src')).toMatch(/error\.png$/);
    expect(await result.locator('.wuliu-result__summary').count()).toBe(0);

    // The staff quote and finish it.
    await page.goBack();
    await form.waitFor();
    const records = await fetch(`${service.url}/api/part_a/wuliu_list`, {
      method: 'POST',
      headers: { 'ba-user-token': await page.evaluate(() => localStorage.getItem('Ba-User-Token') ?? '') },
    }).then((r) => r.json() as Promise<Envelope<{ id: number; car_number: string }[]>>);
    const id = records.data.find((r) => r.car_number === PLATE)!.id;
    expect(
      await ops('logistics/quote', { id, amount: '860', method: '板车运输', distance: 210, wl_time: '2026-12-30' }),
    ).toMatchObject({ code: 1 });
    expect(await ops('logistics/finish', { id, finish_images: 'app/static/wuliu/finish.png' })).toMatchObject({
      code: 1,
    });

    await form.locator('.title-bar__button').tap();
    const list = screen(page, RECORDS);
    const item = list.locator('.service-query__item').filter({ hasText: PLATE });
    await item.waitFor();
    expect(await item.locator('.service-query__status').textContent()).toBe('已完成');
    await item.tap();

    const order = screen(page, ORDER);
    await order.getByText('运输方式：').waitFor();
    const text = await order.innerText();
    for (const line of [
      '车牌号码：' + PLATE,
      '正常行驶：不可以',
      '运输方式：板车运输',
      '预估距离：210km',
      '预计时间：2026-12-30',
      '运输费用：860元',
    ]) {
      expect(text.replace(/\n/g, '')).toContain(line);
    }
    await order.locator('.wuliu-order__picture img').waitFor();
    await phone.screenshot('logistics-order-finished');

    // Paid in the sandbox cashier; the order redraws without the pay button.
    await order.getByRole('button', { name: '立即支付860元' }).tap();
    const cashier = page.locator('.sandbox-cashier');
    await cashier.waitFor();
    expect(await cashier.locator('.sandbox-cashier__amount').innerText()).toContain('860.00');
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    await toast(page, '支付成功').waitFor();
    await expect.poll(() => order.getByRole('button', { name: '立即支付860元' }).count()).toBe(0);
    expect(await order.getByText('请等待反馈').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
