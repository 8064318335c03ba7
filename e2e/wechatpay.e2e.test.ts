import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWechatPayStandin, type WechatPayStandin } from '../server/test/support/wechatpay-standin';
import { openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const MAIN_ACCOUNT = '13800000001';
const TAB = 'pages/cheliang/cheliang';
const DETAIL = 'pages/cheliang/chuKuDetail';

let standin: WechatPayStandin;
let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  standin = await startWechatPayStandin();
  // PUBLIC_URL stays the service's own address, where the stand-in notifies.
  const { PUBLIC_URL: _own, ...env } = standin.environment('');
  service = await startService({ env });
  phone = await openPhone(service);
  await phone.page.goto('/');
  await signIn(phone.page, service, MAIN_ACCOUNT);
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
  await standin?.close();
});

/** The outbound report of a plate, opened from the vehicles tab; answers its pay button. */
async function openOutbound(plate: string) {
  const { page } = phone;
  // A fresh start of the app, on its home tab.
  await page.goto('/');
  await page.getByText('车辆', { exact: true }).tap();
  const tab = screen(page, TAB);
  await tab.getByText('出库记录', { exact: true }).tap();
  await tab.getByPlaceholder('搜索车牌号').fill(plate);
  await tab.getByText('搜索', { exact: true }).tap();
  await tab.locator('.item__plate', { hasText: plate }).first().waitFor();
  await tab.locator('.item__main').first().tap();
  const pay = screen(page, DETAIL).getByRole('button', { name: /^立即支付/ });
  await pay.waitFor();
  return pay;
}

/** Pays at the stand-in's H5 cashier and follows its way back to the app. */
async function payAtCashier() {
  const { page } = phone;
  await page.waitForURL(`${standin.base}/cashier?**`);
  await page.getByText(/^¥\d+\.\d\d$/).waitFor();
  await phone.screenshot('wechatpay-h5-cashier');
  await page.getByRole('button', { name: '确认支付' }).tap();
  await page.waitForURL(`${service.url}/#/${DETAIL}?**`);
}

describe('WeChat Pay in a phone browser', () => {
  it('goes from 立即支付 through the H5 cashier back to the same screen, which shows 支付成功', async () => {
    const pay = await openOutbound('B7Q2L9');
    await pay.tap();
    await payAtCashier();
    await toast(phone.page, '支付成功').waitFor();
    await expect.poll(() => pay.count()).toBe(0);
    await phone.screenshot('wechatpay-paid');
    // The notification came, and it was believed.
    const [order] = [...standin.orders.values()];
    expect(order).toMatchObject({ kind: 'h5', trade_state: 'SUCCESS' });
    expect(service.output()).not.toContain('notification refused');
  });

  it('settles by query alone when the notification never comes', async () => {
    standin.options.notifyOnPay = false;
    const before = standin.requests.filter((r) => r.path.startsWith('/v3/pay/transactions/out-trade-no/')).length;
    const pay = await openOutbound('N6E5R2');
    await pay.tap();
    await payAtCashier();
    await toast(phone.page, '支付成功').waitFor();
    await expect.poll(() => pay.count()).toBe(0);
    const queries = standin.requests.filter((r) => r.path.startsWith('/v3/pay/transactions/out-trade-no/')).length;
    expect(queries).toBeGreaterThan(before);
  });
});
