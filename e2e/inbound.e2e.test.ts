import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const MAIN_ACCOUNT = '13800000001';
const FORM = 'pages/ruku/ruku';
const PICKER = 'pages/ruku/kufang';
const OUTCOME = 'pages/result/result';

// What people paste: the template filled in, with the blank model line left as it is.
const PASTED = [
  '车库名：上海浦东库',
  '车牌号：沪a12345',
  '车架号：LFV2A21K4N3012345',
  '车型：',
  '车钥匙：有',
  '送车人：张三',
  '送车电话：13912345678',
  '送车时间：2026-12-24',
].join('\n');

let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  service = await startService();
  phone = await openPhone(service);
  await phone.page.goto('/');
  await signIn(phone.page, service, MAIN_ACCOUNT);
  await toast(phone.page, '登录成功，等待跳转').waitFor({ state: 'hidden' });
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

/** The value a form row shows, by its label. */
function row(label: string) {
  return screen(phone.page, FORM)
    .locator('.van-field')
    .filter({ has: phone.page.getByText(label, { exact: true }) });
}

describe('reporting a vehicle into a warehouse', () => {
  it('recognises a pasted text, submits it and shows the summary', async () => {
    const { page } = phone;
    await screen(page, HOME).getByRole('button', { name: '入库报备' }).tap();
    const form = screen(page, FORM);
    await form.getByText('粘贴内容，帮你填写').tap();
    await form.locator('.recognition textarea').fill(PASTED);
    const vin = page.waitForResponse('**/api/part_a/a_ruku?*');
    await form.getByRole('button', { name: '智能识别' }).tap();
    expect(await (await vin).json()).toMatchObject({ data: { status: 'success' } });

    await expect.poll(() => row('车库名').textContent()).toContain('上海浦东库');
    expect(await row('车牌号').locator('input').inputValue()).toBe('沪A12345');
    expect(await row('车架号').locator('input').inputValue()).toBe('LFV2A21K4N3012345');
    await expect.poll(() => row('车型').locator('input').inputValue()).toBe('一汽-大众 速腾 1.4T');
    expect(await row('送车人').locator('input').inputValue()).toBe('张三');
    expect(await row('送车电话').locator('input').inputValue()).toBe('13912345678');
    expect(await row('送车时间').textContent()).toContain('2026-12-24');
    expect(await form.getByRole('radio', { name: '有' }).getAttribute('aria-checked')).toBe('true');
    await phone.screenshot('inbound-recognised');

    const sent = page.waitForResponse((r) => r.url().endsWith('/api/part_a/a_ruku') && r.request().method() === 'POST');
    await form.getByRole('button', { name: '提交' }).tap();
    const reply = await (await sent).json();
    expect(reply).toMatchObject({ code: 1 });
    expect(reply.data).toBeGreaterThan(0);

    const outcome = screen(page, OUTCOME);
    await outcome.getByText('提交成功，请按时送车到库').waitFor();
    const summary = await outcome.locator('.result__summary').innerText();
    for (const line of [
      '上海浦东库',
      '沪A12345',
      'LFV2A21K4N3012345',
      '一汽-大众 速腾 1.4T',
      '普通入库',
      '张三',
      '13912345678',
      '2026-12-24',
    ]) {
      expect(summary).toContain(line);
    }
    await outcome.getByRole('button', { name: '查看详情' }).waitFor();
    await phone.screenshot('inbound-outcome');
  });

  it('tells that a full warehouse cannot take the vehicle', async () => {
    const { page } = phone;
    await page.locator(`.page[data-route="${OUTCOME}"] .title-bar__back`).tap();
    const form = screen(page, FORM);
    // The form keeps what was sent; another vehicle goes to the full warehouse.
    expect(await row('车牌号').locator('input').inputValue()).toBe('沪A12345');
    await row('车库名').tap();
    await screen(page, PICKER).getByText('南京江宁库', { exact: true }).tap();
    await expect.poll(() => row('车库名').textContent()).toContain('南京江宁库');
    await row('车牌号').locator('input').fill('沪A12346');
    await row('车架号').locator('input').fill('LFV2A21K3P3056789');
    await row('车型').locator('input').click();

    const sent = page.waitForResponse((r) => r.url().endsWith('/api/part_a/a_ruku') && r.request().method() === 'POST');
    await form.getByRole('button', { name: '提交' }).tap();
    expect(await (await sent).json()).toMatchObject({ code: 1, data: 0 });

    const outcome = screen(page, OUTCOME);
    await outcome.getByText('该库房已满，暂时无法入库').waitFor();
    expect(await outcome.locator('.result__summary').count()).toBe(0);
    await outcome.getByRole('button', { name: '专属客服' }).waitFor();
    await outcome.getByRole('button', { name: '返回首页' }).waitFor();
    await phone.screenshot('inbound-full');
    expect(await toast(page, '提交成功').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
