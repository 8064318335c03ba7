import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDeskAndPhone } from './support/desk-and-phone';
import { signInConsole, type Desktop } from './support/desktop';
import { screen, toast, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const STAFF = '13800000004';
const MAIN_ACCOUNT = '13800000001';

let service: RunningService;
let desk: Desktop;
let phone: Phone;

beforeAll(async () => {
  service = await startService();
  ({ desk, phone } = await openDeskAndPhone(service, MAIN_ACCOUNT));
});

afterAll(async () => {
  await desk?.close();
  await phone?.close();
  await service?.stop();
});

describe('a refund in the console', () => {
  it('refunds part of a paid fee, and the rest stays refundable', async () => {
    // The principal pays the outbound fee of 沪B7Q2L9 in the app.
    const p = phone.page;
    await p.getByText('车辆', { exact: true }).tap();
    const tab = screen(p, 'pages/cheliang/cheliang');
    await tab.getByText('出库记录', { exact: true }).tap();
    await tab.getByPlaceholder('搜索车牌号').fill('B7Q2L9');
    await tab.getByText('搜索', { exact: true }).tap();
    await tab.locator('.item__plate', { hasText: '沪B7Q2L9' }).first().waitFor();
    await tab.locator('.item__main').first().tap();
    await screen(p, 'pages/cheliang/chuKuDetail')
      .getByRole('button', { name: /^立即支付/ })
      .tap();
    await p.locator('.sandbox-cashier').getByRole('button', { name: '确认支付' }).tap();
    await toast(p, '支付成功').waitFor();

    const { page } = desk;
    await signInConsole(page, service, STAFF);
    await page.locator('.menu-item').filter({ hasText: '支付记录' }).click();
    await page.locator('.el-select').first().click();
    await page.locator('.el-select-dropdown__item').filter({ hasText: '已支付' }).click();
    const row = page.locator('.el-table__row').filter({ hasText: '出库费用' });
    await row.waitFor();

    await row.getByRole('button', { name: '退款' }).click();
    const dialog = page.getByRole('dialog');
    const amount = dialog.getByLabel('退款金额（元）');
    const paid = Number(await amount.inputValue());
    expect(paid).toBeGreaterThan(100);
    await amount.fill('100');
    await dialog.getByLabel('退款原因').fill('停车天数多算');
    await desk.screenshot('console-refund-form');
    await dialog.getByRole('button', { name: '提交' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await page.locator('.el-message--success').filter({ hasText: '退款成功' }).waitFor();
    await expect.poll(() => row.textContent()).toContain('100 元');

    await row.getByRole('button', { name: '退款' }).click();
    expect(Number(await dialog.getByLabel('退款金额（元）').inputValue())).toBe(paid - 100);
    await desk.screenshot('console-refund-again');
    expect(desk.errors).toEqual([]);
  });
});
