import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settledViolations } from './support/axe';
import { openDeskAndPhone } from './support/desk-and-phone';
import type { Desktop } from './support/desktop';
import { brokenImages, HOME, screen, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const STAFF = '13800000004';
const MAIN_ACCOUNT = '13800000001';
/** A vehicle of the demo principal standing in stock with no order on it. */
const PLATE = '苏A3F8P1';
const WORK = '更换左前大灯';
const DETAIL = 'pages/cheliang/fuwu/weixiuDetail';
const RECORDS = 'pages/serviceRecords/serviceRecords';
// A 1×1 PNG: small, and a real picture the browser draws.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let service: RunningService;
let desk: Desktop;
let phone: Phone;
let orderId = 0;

const violations = () => settledViolations(desk.page, '.el-message');

beforeAll(async () => {
  service = await startService();
  ({ desk, phone } = await openDeskAndPhone(service, MAIN_ACCOUNT));
  // The principal orders a repair with the app's own operation and session.
  orderId = await phone.page.evaluate(
    async ({ carNumber, content }) => {
      const res = await fetch('/api/part_a/car_repair', {
        method: 'POST',
        headers: { 'Ba-User-Token': localStorage.getItem('Ba-User-Token') ?? '', 'content-type': 'application/json' },
        body: JSON.stringify({ car_number: carNumber, content, note: '', pay_type: 1 }),
      });
      const answer = (await res.json()) as { code: number; data: number };
      if (answer.code !== 1) throw new Error(JSON.stringify(answer));
      return answer.data;
    },
    { carNumber: PLATE, content: WORK },
  );
});

afterAll(async () => {
  await desk?.close();
  await phone?.close();
  await service?.stop();
});

describe('the service-order queue', () => {
  it('prices and finishes a repair with its photo, and the app shows it done', async () => {
    const { page } = desk;
    await page.goto('/console/');
    // The page names its icon, so the browser asks for no missing favicon.ico.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect((await page.request.get(icon!)).headers()['content-type']).toContain('image/svg+xml');
    await page.getByPlaceholder('请输入手机号').fill(STAFF);
    await desk.screenshot('console-sign-in');
    expect(await violations()).toEqual([]);
    const code = service.nextSms(STAFF, 'user_login');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await page.getByPlaceholder('请输入验证码').fill(await code);
    await page.getByRole('button', { name: '登录' }).click();

    await page.getByRole('link', { name: /服务订单/ }).click();
    await page.locator('[data-filter="kind"]').click();
    await page.locator('.el-select-dropdown__item').filter({ hasText: '维修' }).click();
    const row = page.locator('.el-table__row').filter({ hasText: PLATE }).filter({ hasText: WORK });
    await row.waitFor();
    expect(await row.innerText()).toMatch(/维修[\s\S]*未定价[\s\S]*进行中/);
    await desk.screenshot('console-service-queue');
    expect(await violations()).toEqual([]);

    await row.getByRole('button', { name: '定价' }).click();
    const dialog = page.getByRole('dialog', { name: /定价/ });
    await dialog.getByLabel('价格（元）').fill('12.345');
    await dialog.getByRole('button', { name: '提交' }).click();
    await dialog.getByText('价格（元）应为元，最多两位小数').waitFor();
    expect(await violations()).toEqual([]);
    await dialog.getByLabel('价格（元）').fill('120');
    await dialog.getByRole('button', { name: '提交' }).click();
    await page.locator('.el-message--success').filter({ hasText: '定价成功' }).waitFor();
    await expect.poll(() => row.innerText()).toContain('120 元');

    await row.getByRole('button', { name: '完成' }).click();
    const finish = page.getByRole('dialog', { name: /完成/ });
    await finish.getByLabel('维修日期').fill('2027-01-02 09:30');
    await finish.getByLabel('维修日期').press('Enter');
    const uploaded = page.waitForResponse('**/api/console/photos');
    await finish.locator('input[type="file"]').setInputFiles({ name: '完工.png', mimeType: 'image/png', buffer: PNG });
    expect(await (await uploaded).json()).toMatchObject({ code: 1, data: { count: 1 } });
    await finish.getByRole('img', { name: '完成反馈 1' }).waitFor();
    await desk.screenshot('console-service-finish-form');
    expect(await violations()).toEqual([]);
    await finish.getByRole('button', { name: '提交' }).click();
    const question = page.locator('.el-message-box');
    await question.getByText(`确认 ${PLATE} 的维修订单已完成？`, { exact: false }).waitFor();
    await question.getByRole('button', { name: '确定' }).click();
    await page.locator('.el-message--success').filter({ hasText: '订单已完成' }).waitFor();
    // Done orders leave the queue of open ones.
    await expect.poll(() => row.count()).toBe(0);

    await page.locator('[data-filter="status"]').click();
    await page.locator('.el-select-dropdown__item').filter({ hasText: '已完成' }).click();
    // The record opens from the keyboard too.
    await row.getByRole('button', { name: /详情/ }).press('Enter');
    const drawer = page.locator('.el-drawer');
    await drawer.locator('.entry-head').getByText('定价', { exact: true }).waitFor();
    expect(await drawer.locator('.changes').last().innerText()).toMatch(/价格\s*未报价\s*→\s*120 元/);
    expect(await drawer.locator('.changes').first().innerText()).toMatch(/状态\s*进行中\s*→\s*已完成/);
    expect(await drawer.innerText()).toContain('2027-01-02 09:30');
    expect(await brokenImages(drawer.locator('.picture-row'))).toEqual([]);
    await desk.screenshot('console-service-drawer');
    expect(await violations()).toEqual([]);
    expect(desk.errors).toEqual([]);
  });

  it("shows the app's repair detail finished, priced, with the completion photo", async () => {
    const { page } = phone;
    await screen(page, HOME).getByRole('button', { name: '车辆维修' }).tap();
    await page.locator('.page[data-route="pages/weixiu/weixiu"] .title-bar').getByText('维修记录').tap();
    await screen(page, RECORDS).locator('.service-records__entry').filter({ hasText: WORK }).tap();
    const detail = screen(page, DETAIL);
    await detail.getByText('已完成').waitFor();
    expect(await detail.locator('.order-detail__money').innerText()).toBe('120元');
    await detail.getByText('2027-01-02 09:30').waitFor();
    await expect.poll(() => detail.locator('img').count()).toBeGreaterThan(0);
    expect(await brokenImages(detail)).toEqual([]);
    await phone.screenshot('services-repair-finished');
    expect(orderId).toBeGreaterThan(0);
  });
});
