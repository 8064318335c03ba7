import { join } from 'node:path';
import { operations, TOKEN_KEY } from '@torvane/contract';
import Database from 'better-sqlite3';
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

describe('signing in on a device the service does not know, after the number has had codes today', () => {
  const NUMBER = '13800000002';
  const EARLIER_CODES = 6;

  it('solves the challenge, showing 正在验证…, signs in, and is a known device from then on', async () => {
    // Codes other devices asked for earlier today, from other addresses: the next one asks the most work.
    const db = new Database(join(service.dir, 'torvane.db'));
    const t = Math.floor(Date.now() / 1000);
    const insert = db.prepare(
      `insert into sms_codes (mobile, template_code, code_hash, created_at, expires_at, used_at, client)
       values (?, 'user_login', 'earlier', ?, ?, ?, ?)`,
    );
    for (let i = 0; i < EARLIER_CODES; i++) {
      const at = t - 3600 + i * 120;
      insert.run(NUMBER, at, at + 300, at + 30, `10.0.0.${i + 1}`);
    }
    db.close();

    const stranger = await openPhone(service);
    try {
      const { page } = stranger;
      const sends: { proof?: { challenge: string; solution: string } }[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === operations.sendSMS.path) sends.push(r.postDataJSON());
      });
      await page.goto('/');
      const login = screen(page, LOGIN);
      await login.getByText('欢迎回来！').waitFor();
      await login.getByRole('checkbox').tap();
      await login.getByPlaceholder('请输入手机号').fill(NUMBER);
      const code = service.nextSms(NUMBER, 'user_login');
      const started = Date.now();
      await login.getByRole('button', { name: '发送短信' }).tap();
      await login.getByRole('status').filter({ hasText: '正在验证…' }).waitFor();
      await stranger.screenshot('signin-verifying');
      await login.getByText('重新发送(').waitFor({ timeout: 60_000 });
      console.info(`[signin] challenge of the hardest kind solved and answered in ${Date.now() - started} ms`);
      expect(sends).toHaveLength(2);
      expect(sends[0].proof).toBeUndefined();
      expect(sends[1].proof?.solution).toMatch(/^\d+$/);
      await toast(page, '验证码已发送').waitFor();

      await login.getByPlaceholder('请输入验证码').fill(await code);
      await login.getByRole('button', { name: '登 录' }).tap();
      await screen(page, HOME).getByText('～欢迎来到Torvane').waitFor();

      // The note that it signed in is out of the page's reach, and takes it past the strangers' challenge.
      expect(await page.evaluate(() => document.cookie)).not.toContain('tv_device');
      const again = await page.evaluate(async (path) => {
        const res = await fetch(path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile: '13800000002', template_code: 'user_login' }),
        });
        return res.json();
      }, operations.sendSMS.path);
      expect(again).toMatchObject({ code: 1, msg: '验证码已发送' });
      expect(stranger.errors).toEqual([]);
    } finally {
      await stranger.close();
    }
  });
});
