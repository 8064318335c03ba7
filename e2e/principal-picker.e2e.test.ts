import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

/** The service's own staff, acting for principal 101 of the demo data. */
const STAFF = '13800000004';
const ACTED_FOR = '安行汽车金融有限公司';
const REPAIR = 'pages/weixiu/weixiu';
/** A vehicle of principal 101 that stands in stock. */
const PLATE = '川A8U3K7';

let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  service = await startService();
  phone = await openPhone(service);
  await phone.page.goto('/');
  await signIn(phone.page, service, STAFF);
  await toast(phone.page, '登录成功，等待跳转').waitFor({ state: 'hidden' });
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

const picker = (route: string) => screen(phone.page, route).locator('.principal-picker');

describe("the staff's principal picker", () => {
  it.each([
    ['入库报备', 'pages/ruku/ruku'],
    ['寄钥匙', 'pages/postKey/postKey'],
    ['配钥匙', 'pages/withKey/withKey'],
    ['物品回寄', 'pages/huiji/huiji'],
    ['车辆维修', REPAIR],
  ])('%s shows the principal acted for once the list is there, with no complaint', async (entry, route) => {
    const { page } = phone;
    await page.locator('.tab-bar').getByText('首页').tap();
    await screen(page, HOME).getByRole('button', { name: entry }).tap();
    const box = picker(route).locator('.cus-selects-fan__input');
    await expect.poll(() => box.inputValue()).toBe(ACTED_FOR);
    expect(await toast(page, '传入的value不存在').count()).toBe(0);
    if (route !== REPAIR) await page.locator(`.page[data-route="${route}"] .title-bar__back`).tap();
  });

  it('lets staff filter, tap the first row and send the order for that principal', async () => {
    const { page } = phone;
    const form = screen(page, REPAIR);
    const box = picker(REPAIR).locator('.cus-selects-fan__input');
    await picker(REPAIR).locator('.cus-selects-fan__clear').tap();
    await box.tap();
    await box.fill('');
    await phone.screenshot('principal-picker-open');
    await box.fill('安行');
    // The tap lands on the row, above the lines below the picker.
    await picker(REPAIR).locator('.cus-selects-fan__row').first().tap();
    await expect.poll(() => box.inputValue()).toBe(ACTED_FOR);
    await form.locator('.van-field').filter({ hasText: '车牌号' }).locator('input').fill(PLATE);
    await form.locator('.van-field').filter({ hasText: '维修内容' }).locator('input').fill('更换左前轮胎');
    await form.getByRole('radio', { name: '甲方' }).tap();
    const sent = page.waitForRequest('**/api/part_a/car_repair');
    await form.getByRole('button', { name: '提交' }).tap();
    expect((await sent).postDataJSON()).toMatchObject({ part_a_id: 101, car_number: PLATE });
    await screen(page, 'pages/fuwuTips/fuwuTips').getByText('提交成功', { exact: true }).waitFor();
    expect(phone.errors).toEqual([]);
  });
});
