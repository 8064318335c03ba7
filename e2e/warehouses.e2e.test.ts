import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const MAIN_ACCOUNT = '13800000001';
const DIRECTORY = 'pages/kufang/kufang';
const DETAIL = 'pages/kufang/detail';

let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  service = await startService();
  phone = await openPhone(service);
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  // The map apps are outside this machine: answer their addresses here.
  await phone.context.route(/^https:\/\/(uri\.amap\.com|api\.map\.baidu\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  );
  await phone.page.goto('/');
  await signIn(phone.page, service, MAIN_ACCOUNT);
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

describe('the warehouse directory', () => {
  it('searches, opens a warehouse, copies its phone and starts navigation', async () => {
    const { page, context } = phone;
    await screen(page, HOME).getByRole('button', { name: '库房位置' }).tap();
    const directory = screen(page, DIRECTORY);
    await directory.getByText('南京江宁库').waitFor();
    await directory.getByPlaceholder('搜索').fill(' 浦东 ');
    await directory.getByText('搜索', { exact: true }).tap();
    await directory.getByText('清除搜索').waitFor();
    await expect
      .poll(() => directory.locator('.directory__row').allTextContents())
      .toEqual([expect.stringContaining('上海浦东库')]);
    await phone.screenshot('directory-search');

    await directory.getByText('上海浦东库').tap();
    const detail = screen(page, DETAIL);
    await detail.getByText('上海市-上海浦东库').waitFor();
    await detail.getByText('复制电话').tap();
    await toast(page, '复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^1\d{10}$/);

    const popup = context.waitForEvent('page');
    await detail.getByRole('button', { name: '高德地图导航' }).tap();
    const amap = new URL((await popup).url());
    expect(amap.origin + amap.pathname).toBe('https://uri.amap.com/navigation');
    expect(amap.searchParams.get('to')).toMatch(/^\d+\.\d+,\d+\.\d+,上海浦东库$/);
    await phone.screenshot('warehouse-detail');

    // Coming back shows the whole directory again.
    await page.locator(`.page[data-route="${DETAIL}"] .title-bar__back`).tap();
    await directory.getByText('南京江宁库').waitFor();
    expect(await directory.getByText('清除搜索').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
