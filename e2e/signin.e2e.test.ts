import { operations, TOKEN_KEY } from '@torvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenImages, HOME, LOGIN, openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const MAIN_ACCOUNT = '13800000001';
const ENTRIES = ['入库报备', '出库报备', '物流询价', '寄钥匙', '配钥匙', '物品回寄', '车辆维修', '库房位置'];
const DEMO_BANNERS = 3;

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

describe('signing in on a fresh database', () => {
  it('opens the sign-in screen first without a token, signs in to the home tab, and stays signed in', async () => {
    const { page } = phone;
    const home = screen(page, HOME);
    const login = screen(page, LOGIN);
    const storedToken = () => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    const asked: string[] = [];
    const onRequest = (request: { url(): string }) => asked.push(new URL(request.url()).pathname);
    page.on('request', onRequest);

    const document = page.waitForResponse((r) => r.url() === `${service.url}/`);
    await page.goto('/');
    const headers = (await document).headers();
    expect(headers['content-encoding']).toBe('br');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.locator('#launch').waitFor({ state: 'detached' });
    await login.getByText('欢迎回来！').waitFor();
    expect(await storedToken()).toBeNull();
    // Nothing of the home tab was asked for or drawn before sign-in.
    const homeCalls: string[] = [operations.getIndex.path, operations.getBanner.path];
    expect(asked.filter((path) => homeCalls.includes(path))).toEqual([]);
    expect(await home.count()).toBe(0);
    expect(await page.locator('.tab-bar').count()).toBe(0);
    page.off('request', onRequest);
    await phone.screenshot('signin');

    // The privacy agreement, our own page, shows inside the app's web view.
    await login.getByText('《隐私协议》').tap();
    const agreement = page.frameLocator(`.page[data-route="pages/webview/webview"] iframe`);
    await agreement.getByRole('heading', { name: '《Torvane隐私协议》' }).waitFor();
    await page.locator('.page[data-route="pages/webview/webview"] .title-bar__back').tap();
    await login.getByText('欢迎回来！').waitFor();

    await signIn(page, service, MAIN_ACCOUNT);
    expect(service.sms().filter((s) => s.mobile === MAIN_ACCOUNT)).toHaveLength(1);
    expect(await storedToken()).toMatch(/^[\w-]{43}$/);
    expect(await login.count()).toBe(0);
    await expect.poll(() => home.locator('.home__greeting').textContent()).toMatch(/^\S+～欢迎来到Torvane$/);
    await expect.poll(() => home.locator('.home__counter').textContent()).toBe(`1/${DEMO_BANNERS}`);
    for (const entry of ENTRIES) await home.getByRole('button', { name: entry }).waitFor();
    expect(await brokenImages(page.locator('.shell'))).toEqual([]);
    await page.locator('.tab-bar').getByText('首页').waitFor();

    await toast(page, '登录成功，等待跳转').waitFor({ state: 'hidden' });
    await page.waitForLoadState('networkidle');
    await phone.screenshot('home');

    const identity = page.waitForResponse('**/api/index/index');
    await page.reload();
    expect(await (await identity).json()).toMatchObject({ code: 1 });
    await page.locator('#launch').waitFor({ state: 'detached' });
    await expect.poll(() => home.locator('.home__counter').textContent()).toBe(`1/${DEMO_BANNERS}`);
    expect(await login.count()).toBe(0);

    expect(phone.errors).toEqual([]);
  });
});
