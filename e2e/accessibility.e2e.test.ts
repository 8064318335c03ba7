import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './support/axe';
import { HOME, LOGIN, openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const MAIN_ACCOUNT = '13800000001';
const VEHICLES = 'pages/cheliang/cheliang';
const MINE = 'pages/user/user';
const INBOUND_FORM = 'pages/ruku/ruku';
const INBOUND_DETAIL = 'pages/cheliang/rukuDetail';

let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  service = await startService();
  phone = await openPhone(service);
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

/** The violations on the screen on top (the tab bar included where it shows). */
async function check(route: string) {
  await screen(phone.page, route).waitFor();
  expect(await phone.page.locator('h1:visible').filter({ hasNotText: /\S/ }).count()).toBe(0);
  return seriousViolations(phone.page);
}

describe("the app's main screens hold to WCAG 2.2 AA", () => {
  it('sign-in, on a page that lets the reader zoom', async () => {
    await phone.page.goto('/');
    await screen(phone.page, LOGIN).getByText('欢迎回来！').waitFor();
    expect(await check(LOGIN)).toEqual([]);
    const viewport = await phone.page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
  });

  it('home', async () => {
    await signIn(phone.page, service, MAIN_ACCOUNT);
    await toast(phone.page, '登录成功，等待跳转').waitFor({ state: 'hidden' });
    expect(await check(HOME)).toEqual([]);
  });

  it('the 车辆 tab', async () => {
    await phone.page.locator('.tab-bar').getByText('车辆').tap();
    await screen(phone.page, VEHICLES).locator('.van-tab').first().waitFor();
    await screen(phone.page, VEHICLES).getByText('详情').first().waitFor();
    expect(await check(VEHICLES)).toEqual([]);
  });

  it('an inbound record detail', async () => {
    await screen(phone.page, VEHICLES).getByText('详情').first().tap();
    await screen(phone.page, INBOUND_DETAIL).getByText('车牌号码').first().waitFor();
    expect(await check(INBOUND_DETAIL)).toEqual([]);
    await phone.page.locator(`.page[data-route="${INBOUND_DETAIL}"] .title-bar__back`).tap();
  });

  it('我的', async () => {
    await phone.page.locator('.tab-bar').getByText('我的').tap();
    await screen(phone.page, MINE).locator('.mine__principal').filter({ hasText: /\S/ }).waitFor();
    expect(await check(MINE)).toEqual([]);
  });

  it.each([
    ['入库报备', INBOUND_FORM],
    ['出库报备', 'pages/chuku/chuku'],
    ['物流询价', 'pages/wuliu/wuliu'],
    ['车辆维修', 'pages/weixiu/weixiu'],
  ])('the %s form', async (entry, route) => {
    await phone.page.locator('.tab-bar').getByText('首页').tap();
    await screen(phone.page, HOME).getByRole('button', { name: entry }).tap();
    await screen(phone.page, route).getByText('车牌号').first().waitFor();
    expect(await check(route)).toEqual([]);
    await phone.page.locator(`.page[data-route="${route}"] .title-bar__back`).tap();
  });
});
