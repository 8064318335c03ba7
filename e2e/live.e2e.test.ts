import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDeskAndPhone } from './support/desk-and-phone';
import { signInConsole, type Desktop } from './support/desktop';
import { screen, toast, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const STAFF = '13800000004';
const MAIN_ACCOUNT = '13800000001';
// An open report of the main account's principal, delivered in person to 上海浦东库.
const PLATE = '沪A5K328';
const TAB = 'pages/cheliang/cheliang';
const DETAIL = 'pages/cheliang/rukuDetail';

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

describe('told as it happens', () => {
  it('the app redraws an open record when the staff accept it in the console, and the account gets its SMS', async () => {
    const { page: app } = phone;
    await app.getByText('车辆', { exact: true }).tap();
    const tab = screen(app, TAB);
    await tab.locator('.item', { hasText: PLATE }).locator('.item__main').tap();
    const detail = screen(app, DETAIL);
    await detail.getByText('待入库').waitFor();

    const { page } = desk;
    await signInConsole(page, service, STAFF);
    await page.locator('[data-test="live"]', { hasText: '实时' }).waitFor();

    const row = page.locator('.el-table__row').filter({ hasText: PLATE });
    await row.getByRole('button', { name: '入库' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('请输入里程（公里）').fill('52000');
    await dialog.getByRole('button', { name: '提交' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await page.locator('.el-message--success').filter({ hasText: '已入库' }).waitFor();

    // Nobody touches the phone: it redraws by itself.
    const accepted = Date.now();
    await detail.getByText('已入库').waitFor({ timeout: 1000 });
    expect(Date.now() - accepted).toBeLessThan(1000);
    await phone.screenshot('live-detail-stored');

    await expect
      .poll(() => service.notices().filter((n) => n.mobile === MAIN_ACCOUNT && n.template === 'inbound_accepted'))
      .toEqual([
        { mobile: MAIN_ACCOUNT, template: 'inbound_accepted', params: { plate: PLATE, warehouse: '上海浦东库' } },
      ]);
    expect(phone.errors).toEqual([]);
    expect(desk.errors).toEqual([]);
  });

  it('a report made in the app shows in the console queue without a reload, its badge counting it', async () => {
    const { page } = desk;
    const badge = async () =>
      Number(((await page.locator('.menu-item').first().textContent()) ?? '').match(/(\d+)\s*$/)?.[1] ?? 0);
    const before = await badge();
    const answer = await phone.page.evaluate(async () => {
      const token = localStorage.getItem('Ba-User-Token') ?? '';
      const res = await fetch('/api/part_a/a_ruku', {
        method: 'POST',
        headers: { 'Ba-User-Token': token, 'content-type': 'application/json' },
        body: JSON.stringify({
          ruku_way: 1,
          has_key: 1,
          warehouse_id: 1,
          car_number: '沪F24680',
          vin: 'LFV3A23C7K2468013',
          car_model: '奥迪 A4L',
          to_name: '赵强',
          to_mobile: '13761859024',
          to_time: '2027-01-05 09:30',
        }),
      });
      return (await res.json()) as { code: number; msg: string };
    });
    expect(answer.code, answer.msg).toBe(1);
    await page.locator('.el-table__row').filter({ hasText: '沪F24680' }).waitFor({ timeout: 2000 });
    await expect.poll(badge).toBe(before + 1);
    await desk.screenshot('live-console-queue');
  });

  it('an account that turns SMS notices off in 设置 gets none when its report moves', async () => {
    const { page: app } = phone;
    // Back from the record detail to the tabs.
    await app.goBack();
    await app.locator('.tab-bar').getByText('我的').tap();
    await screen(app, 'pages/user/user').getByText('设置').tap();
    const settings = screen(app, 'pages/user/set');
    const toggle = settings.getByRole('switch', { name: '短信通知' });
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.tap();
    await toast(app, '已关闭短信通知').waitFor();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // The switch slides over before the picture is taken.
    await app.waitForTimeout(400);
    await phone.screenshot('live-settings-notices-off');

    const { page } = desk;
    await page.locator('.menu-item').first().click();
    const row = page.locator('.el-table__row').filter({ hasText: '沪F24680' });
    await row.getByRole('button', { name: '拒绝' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('textarea').fill('证件不全');
    await dialog.getByRole('button', { name: '提交' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await page.locator('.el-message--success').filter({ hasText: '已拒绝' }).waitFor();
    await new Promise((r) => setTimeout(r, 1500));
    expect(service.notices().filter((n) => n.template === 'inbound_refused')).toEqual([]);
  });
});
