import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const MAIN_ACCOUNT = '13800000001';
const TAB = 'pages/cheliang/cheliang';

let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  service = await startService();
  phone = await openPhone(service);
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  await phone.page.goto('/');
  await signIn(phone.page, service, MAIN_ACCOUNT);
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

describe('the vehicles tab', () => {
  it('browses the three lists and filters by status', async () => {
    const { page } = phone;
    await page.getByText('车辆', { exact: true }).tap();
    const tab = screen(page, TAB);
    await tab.locator('.item__plate').first().waitFor();
    await expect
      .poll(() => tab.locator('.counts__item').allTextContents())
      .toEqual([
        expect.stringMatching(/^待入库：\d+$/),
        expect.stringMatching(/^已取消：\d+$/),
        expect.stringMatching(/^已入库：\d+$/),
      ]);
    await phone.screenshot('vehicles-inbound');
    await tab.getByText('在库车辆', { exact: true }).tap();
    await expect.poll(() => tab.locator('.filters__tips').textContent()).toMatch(/^\d+$/);
    await tab.getByText('出库记录', { exact: true }).tap();
    await tab.getByPlaceholder('车辆状态').tap();
    await page.locator('.van-picker-column__item', { hasText: '已取消' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => tab.locator('.item__status').allTextContents()).toEqual(['已取消']);
  });

  it('withdraws an open inbound report with a reason and goes back to the list', async () => {
    const { page } = phone;
    const tab = screen(page, TAB);
    await tab.getByText('入库记录', { exact: true }).tap();
    await tab.locator('.item__status', { hasText: '待入库' }).first().waitFor();
    const before = await tab.locator('.counts__item').first().textContent();
    await tab
      .locator('.item', { has: page.locator('.item__status', { hasText: '待入库' }) })
      .first()
      .locator('.item__main')
      .tap();
    const detail = screen(page, 'pages/cheliang/rukuDetail');
    await detail.getByText('取消入库').tap();
    await page.getByPlaceholder('请输入取消原因').fill('车辆已售出');
    await page.locator('.cancel-popup__confirm').tap();
    await page.getByText('取消成功').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => tab.locator('.counts__item').first().textContent()).not.toBe(before);
  });

  it('opens the photos of a record and fetches the whole set as one zip', async () => {
    const { page } = phone;
    const tab = screen(page, TAB);
    await tab.locator('.item__photos').first().tap();
    const photos = screen(page, 'pages/cheliang/carImage2');
    await photos.locator('.photos__thumb img').first().waitFor();
    await expect
      .poll(() =>
        photos
          .locator('.photos__thumb img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true, true]);
    await phone.screenshot('vehicle-photos');
    await photos.getByText('复制下载链接').tap();
    await toast(page, '复制成功').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // Outside the app: no token, only the link.
    const res = await fetch(link);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    const zip = Buffer.from(await res.arrayBuffer());
    expect(zip.subarray(0, 4).toString('hex')).toBe('504b0304');
    expect(zip.subarray(-22, -18).toString('hex')).toBe('504b0506');
    // The three pictures and the first vehicle's walk-around video.
    expect(zip.readUInt16LE(zip.length - 12)).toBe(4);
    const tampered = link.replace(/sig=[^&]+/, 'sig=AAAA');
    expect((await fetch(tampered)).status).toBe(403);
  });

  it('declines a fee in the sandbox cashier, then pays it, and the pay button goes', async () => {
    const { page } = phone;
    // Back from the photos to the tab, as the system back does.
    await page.goBack();
    const tab = screen(page, TAB);
    await tab.getByText('出库记录', { exact: true }).tap();
    await tab.getByPlaceholder('搜索车牌号').fill('B7Q2L9');
    await tab.getByText('搜索', { exact: true }).tap();
    await tab.locator('.item__plate', { hasText: '沪B7Q2L9' }).first().waitFor();
    await tab.locator('.item__main').first().tap();
    const detail = screen(page, 'pages/cheliang/chuKuDetail');
    const pay = detail.getByRole('button', { name: /^立即支付/ });
    await pay.waitFor();

    await pay.tap();
    const cashier = page.locator('.sandbox-cashier');
    await cashier.getByRole('button', { name: '取消支付' }).tap();
    const failure = page.locator('.van-dialog');
    await failure.getByText(/^支付失败,原因为: .+/).waitFor();
    await failure.getByRole('button', { name: '确定' }).tap();
    expect(await pay.count()).toBe(1);

    await pay.tap();
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    await toast(page, '支付成功').waitFor();
    await expect.poll(() => pay.count()).toBe(0);
  });
});
