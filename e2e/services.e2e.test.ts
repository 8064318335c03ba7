import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenImages, HOME, openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { opsAction, startService, type RunningService } from './support/service';

const MAIN_ACCOUNT = '13800000001';
const OPS_TOKEN = 'e2e-ops-token-services';
const FORM = 'pages/withKey/withKey';
const NOTICE = 'pages/fuwuTips/fuwuTips';
const DETAIL = 'pages/cheliang/fuwu/withKeyDetail';
const RECORDS = 'pages/serviceRecords/serviceRecords';
/** A vehicle of the demo principal that stands in stock. */
const PLATE = '川A8U3K7';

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

/** An operator action over the operator API, as the storage staff's tools call it. */
async function operator(action: string, body: Record<string, unknown>) {
  const answer = await opsAction(service, OPS_TOKEN, action, body);
  expect(answer, answer.msg).toMatchObject({ code: 1 });
}

function line(route: string, label: string) {
  return screen(phone.page, route)
    .locator('.van-field')
    .filter({ has: phone.page.getByText(label, { exact: true }) });
}

let orderId = 0;

describe('ordering a key duplication', () => {
  it('checks the plate, submits the order and shows the notice', async () => {
    const { page } = phone;
    await screen(page, HOME).getByRole('button', { name: '配钥匙' }).tap();
    const form = screen(page, FORM);
    await line(FORM, '甲方名').waitFor();
    // Filled in once the principal's name arrives.
    await expect.poll(() => line(FORM, '甲方名').locator('input').inputValue()).toBe('安行汽车金融有限公司');
    await line(FORM, '车牌号').locator('input').fill(PLATE);
    const checked = page.waitForResponse('**/api/part_a/check_car?*');
    await line(FORM, '任务说明').locator('input').click();
    expect(await (await checked).json()).toMatchObject({ code: 1 });
    await form.getByText('在库', { exact: true }).waitFor();
    await form.getByRole('radio', { name: '甲方' }).tap();
    await line(FORM, '回寄地址').locator('input').fill('上海市浦东新区世纪大道100号 王经理 13800000001');
    await phone.screenshot('services-form');

    const sent = page.waitForResponse('**/api/part_a/with_key');
    await form.getByRole('button', { name: '提交' }).tap();
    const reply = await (await sent).json();
    expect(reply).toMatchObject({ code: 1 });
    orderId = reply.data;

    const notice = screen(page, NOTICE);
    await notice.getByText('提交成功', { exact: true }).waitFor();
    const summary = await notice.locator('.fuwu-tips__summary').innerText();
    for (const text of [PLATE, '配钥匙1把', '是', '甲方', '世纪大道100号']) expect(summary).toContain(text);
  });

  it('shows the open order, with no pay button until the warehouse prices it', async () => {
    const { page } = phone;
    await screen(page, NOTICE).getByRole('button', { name: '查看详情' }).tap();
    const detail = screen(page, DETAIL);
    await detail.getByText('进行中').waitFor();
    expect(await detail.locator('.order-detail__money').innerText()).toBe('0元');
    expect(await detail.getByRole('button', { name: /立即支付/ }).count()).toBe(0);
    await detail.getByRole('button', { name: '取消' }).waitFor();

    await operator('service/price', { id: orderId, type: 2, amount: 120 });
    // The detail loads once; coming back from the notice opens it anew.
    await page.locator(`.page[data-route="${DETAIL}"] .title-bar__back`).tap();
    await screen(page, NOTICE).getByRole('button', { name: '查看详情' }).tap();
    const priced = screen(page, DETAIL);
    await expect.poll(() => priced.locator('.order-detail__money').innerText()).toBe('120元');
    await priced.getByRole('button', { name: '立即支付120元' }).waitFor();
    await priced.getByText('仅支持微信支付').waitFor();
    await phone.screenshot('services-detail-priced');
  });

  it('pays the fee in the sandbox cashier and the pay button goes', async () => {
    const { page } = phone;
    const detail = screen(page, DETAIL);
    await detail.getByRole('button', { name: '立即支付120元' }).tap();
    const cashier = page.locator('.sandbox-cashier');
    await cashier.getByText('120').first().waitFor();
    await phone.screenshot('services-cashier');
    const reloaded = page.waitForResponse('**/api/part_a/with_keys_log_detail');
    await cashier.getByRole('button', { name: /确认支付/ }).tap();
    await toast(page, '支付成功').waitFor();
    expect(await (await reloaded).json()).toMatchObject({ data: { pay_status: 1 } });
    await expect.poll(() => detail.getByRole('button', { name: /立即支付/ }).count()).toBe(0);
    // Paid key duplication can no longer be cancelled.
    expect(await detail.getByRole('button', { name: '取消', exact: true }).count()).toBe(0);
    await phone.screenshot('services-detail-paid');
    expect(phone.errors).toEqual([]);
  });

  it("lists the principal's orders from the form's title-bar button, down to a finished one's photos", async () => {
    const { page } = phone;
    // A fresh start of the app, signed in still, on the home tab.
    await page.goto('/');
    await screen(page, HOME).getByRole('button', { name: '配钥匙' }).tap();
    await screen(page, FORM).waitFor();
    await page.locator(`.page[data-route="${FORM}"] .title-bar`).getByText('配钥匙记录').tap();
    const records = screen(page, RECORDS);
    const entries = records.locator('.service-records__entry');
    await entries.first().waitFor();
    expect(await entries.first().innerText()).toContain(PLATE);
    await entries.filter({ hasText: '已完成' }).first().tap();
    const detail = screen(page, DETAIL).last();
    await detail.getByText('钥匙照片：').waitFor();
    await detail.getByText('SF1402385716204').waitFor();
    expect(await brokenImages(detail)).toEqual([]);
    await phone.screenshot('services-detail-finished');
    expect(phone.errors).toEqual([]);
  });
});
