import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settledViolations } from './support/axe';
import { openDeskAndPhone } from './support/desk-and-phone';
import { signInConsole, type Desktop } from './support/desktop';
import type { Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const STAFF = '13800000004';
const MAIN_ACCOUNT = '13800000001';
// An open report of the main account's principal, delivered in person to 上海浦东库.
const PLATE = '沪A5K328';
// A 1×1 PNG: small, and a real picture the browser draws.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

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

/** The phone app's own in-stock check, with the session the app keeps. */
const inStock = (plate: string) =>
  phone.page.evaluate(async (carNumber) => {
    const token = localStorage.getItem('Ba-User-Token') ?? '';
    const res = await fetch(`/api/part_a/check_car?car_number=${encodeURIComponent(carNumber)}`, {
      headers: { 'Ba-User-Token': token },
    });
    return ((await res.json()) as { data: number }).data;
  }, plate);

describe('the storage staff console', () => {
  it('signs in, accepts an inbound report, and the phone app finds the vehicle in stock', async () => {
    const { page } = desk;
    expect(await inStock(PLATE)).toBe(0);

    await signInConsole(page, service, STAFF);

    const row = page.locator('.el-table__row').filter({ hasText: PLATE });
    await row.waitFor();
    await expect.poll(() => page.locator('.menu-item').first().textContent()).toMatch(/入库报备\s*5/);
    await desk.screenshot('console-inbound-queue');

    await page.getByPlaceholder('车牌号').fill('a5k');
    await page.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => page.locator('.el-table__body .el-table__row').count()).toBe(1);

    // A photo dragged into the record before it is taken in.
    await row.click();
    const drawer = page.locator('.el-drawer');
    await drawer.locator('input[type="file"]').setInputFiles({ name: '外观.png', mimeType: 'image/png', buffer: PNG });
    await page.locator('.el-message--success').filter({ hasText: '外观.png 已上传' }).waitFor();
    await drawer.locator('.entry-head').getByText('上传照片', { exact: true }).waitFor();
    await expect.poll(() => drawer.locator('.photo img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await desk.screenshot('console-photo');
    expect(await settledViolations(page, '.el-message')).toEqual([]);
    await drawer.locator('.el-drawer__close-btn').click();
    await drawer.waitFor({ state: 'hidden' });

    await row.getByRole('button', { name: '入库' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('[data-check="has_xsz"]').click();
    await dialog.getByPlaceholder('请输入里程（公里）').fill('52000');
    await dialog.getByPlaceholder('不填则按库房日租金').fill('45.5');
    await desk.screenshot('console-accept-form');
    expect(await settledViolations(page, '.el-message')).toEqual([]);
    await dialog.getByRole('button', { name: '提交' }).click();
    const question = page.locator('.el-message-box');
    await question.getByText('确认 沪A5K328 入库？车辆将进入库存，此操作不能撤销。').waitFor();
    await question.getByRole('button', { name: '确定' }).click();
    await page.locator('.el-message--success').filter({ hasText: '已入库' }).waitFor();
    await expect.poll(() => page.locator('.el-table__body .el-table__row').count()).toBe(0);

    expect(await inStock(PLATE)).toBeGreaterThan(0);

    // The report's history names who accepted it and what changed.
    await page.locator('.el-select').first().click();
    await page.locator('.el-select-dropdown__item').filter({ hasText: '已入库' }).click();
    await page.locator('.el-table__row').filter({ hasText: PLATE }).click();
    await drawer.locator('.entry-head').getByText('入库', { exact: true }).waitFor();
    await expect.poll(() => drawer.textContent()).toContain('调度员陈（13800000004）');
    await expect.poll(() => drawer.locator('.changes').first().textContent()).toMatch(/状态\s*待入库\s*→\s*已入库/);
    await desk.screenshot('console-record-history');
    await drawer.locator('.el-drawer__close-btn').click();

    await page.locator('.menu-item').filter({ hasText: '库房' }).click();
    await page.locator('.el-table__row').filter({ hasText: '武汉东西湖库' }).waitFor();
    await desk.screenshot('console-warehouses');

    expect(desk.errors).toEqual([]);
  });
});
