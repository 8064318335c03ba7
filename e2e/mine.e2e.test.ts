import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, LOGIN, openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { opsAction, startService, type RunningService } from './support/service';

const MAIN = '13800000001';
const STAFF = '13800000004';
const NEW_SUB = '13900000021';
const MINE = 'pages/user/user';
const OPS_TOKEN = 'e2e-ops-token-mine';

// An agreement text that would run script three ways if shown as it came.
const HOSTILE_ABOUT = [
  '<p id="about-text">Torvane 是一家车辆仓储服务商。</p>',
  '<img src="x" onerror="window.__ran = \'onerror\'">',
  '<script>window.__ran = "script"</script>',
  '<a id="about-link" href="javascript:window.__ran=\'link\'">点这里</a>',
].join('');

let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  service = await startService({ env: { OPS_TOKEN } });
  phone = await openPhone(service);
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

async function ops(action: string, body: Record<string, unknown>) {
  expect(await opsAction(service, OPS_TOKEN, action, body)).toMatchObject({ code: 1 });
}

const mine = () => screen(phone.page, MINE);
const menu = () => mine().locator('.van-cell__title').allTextContents();

async function openMine(): Promise<void> {
  await phone.page.locator('.tab-bar').getByText('我的').tap();
  await mine().locator('.mine__principal').filter({ hasText: /\S/ }).waitFor();
}

async function signOut(): Promise<void> {
  const { page } = phone;
  await openMine();
  await mine().getByText('设置').tap();
  await screen(page, 'pages/user/set').getByText('退出登录').tap();
  await page.locator('.van-dialog').getByText('确定要退出登录么?').waitFor();
  await page.locator('.van-dialog__confirm').tap();
  await screen(page, LOGIN).getByText('欢迎回来！').waitFor();
}

describe('the 我的 tab', () => {
  it('shows an agreement with a script payload as text and runs nothing', async () => {
    const { page } = phone;
    await ops('agreement/set', { type: 1, content: HOSTILE_ABOUT });
    await page.goto('/');
    await signIn(page, service, MAIN);
    await openMine();
    expect(await menu()).toEqual(['异常记录', '子账号管理', '开放接口', '关于我们', '建议反馈', '设置']);
    await phone.screenshot('mine-main');

    await mine().getByText('关于我们').tap();
    const about = screen(page, 'pages/xieyi/xieyi');
    await about.locator('#about-text').waitFor();
    expect(await page.locator('.title-bar__text').filter({ hasText: '关于我们' }).count()).toBeGreaterThan(0);
    await about.locator('#about-link').tap();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(await about.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0);
    // The sanitiser's inert parse of the payload makes Chromium report the blocked handler of
    // the picture it cannot load; neither runs. Those reports, and that picture's 404, are expected.
    const expected = /Executing inline event handler violates|\/x(\)|$)/;
    expect(phone.errors.filter((e) => !expected.test(e))).toEqual([]);
    phone.errors.length = 0;
    await phone.screenshot('agreement-about');
    await page.getByRole('button', { name: '返回' }).tap();
  });

  it('adds a sub-account, which signs in and sees the reduced menu', async () => {
    const { page } = phone;
    await mine().getByText('子账号管理').tap();
    const list = screen(page, 'pages/user/accountManagement/accountManagement');
    await list.locator('.accounts__mobile').first().waitFor();
    await list.getByRole('button', { name: '添加子账号' }).tap();
    const editor = screen(page, 'pages/user/accountManagement/edit');
    await editor.getByPlaceholder('请输入登录账号').fill(NEW_SUB);
    await editor.getByRole('button', { name: '保存' }).tap();
    await toast(page, '子账号已添加').waitFor();
    await list.locator('.accounts__mobile').filter({ hasText: NEW_SUB }).waitFor();
    await phone.screenshot('sub-accounts');
    await page.getByRole('button', { name: '返回' }).tap();

    await signOut();
    await signIn(page, service, NEW_SUB);
    await openMine();
    expect(await mine().locator('.mine__mobile').textContent()).toBe(NEW_SUB);
    expect(await menu()).toEqual(['关于我们', '建议反馈', '设置']);
    expect(await mine().locator('.mine__shortcut').count()).toBe(0);
    await phone.screenshot('mine-sub');
  });

  it('signs out at once while the service is told in the background, which revokes the token', async () => {
    const { page } = phone;
    const token = await page.evaluate(() => localStorage.getItem('Ba-User-Token'));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user/logout', async (route) => {
      await held;
      await route.continue();
    });
    const told = page.waitForResponse('**/api/user/logout');
    // The sign-in screen shows while the service has not answered.
    await signOut();
    expect(await page.evaluate(() => localStorage.getItem('Ba-User-Token'))).toBeNull();
    release();
    expect((await told).status()).toBe(200);
    await page.unroute('**/api/user/logout');
    const after = await fetch(`${service.url}/api/index/index`, { headers: { 'Ba-User-Token': token ?? '' } });
    expect(await after.json()).toMatchObject({ code: 10001 });
  });

  it('switches the staff member to another principal and shows it', async () => {
    const { page } = phone;
    await signIn(page, service, STAFF);
    await openMine();
    expect(await mine().locator('.mine__principal').textContent()).toBe('安行汽车金融有限公司');
    await mine().getByRole('button', { name: '切换身份' }).tap();
    const switcher = screen(page, 'pages/user/qiehuan');
    await switcher.getByText('远泰融资租赁有限公司').tap();
    await toast(page, '登录成功，等待跳转').waitFor();
    await screen(page, HOME).getByText('～欢迎来到Torvane').waitFor();
    await page.locator('.tab-bar').getByText('我的').tap();
    await mine().locator('.mine__principal').filter({ hasText: '远泰融资租赁有限公司' }).waitFor();
    await toast(page, '登录成功，等待跳转').waitFor({ state: 'hidden' });
    await phone.screenshot('mine-switched');
    expect(phone.errors).toEqual([]);
  });
});
