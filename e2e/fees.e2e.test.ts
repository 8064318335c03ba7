import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDeskAndPhone } from './support/desk-and-phone';
import { signInConsole, type Desktop } from './support/desktop';
import { screen, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const STAFF = '13800000004';
const MAIN_ACCOUNT = '13800000001';
const PRINCIPAL = '安行汽车金融有限公司';
const PLATE = '沪F3E0A1';
const HEADER = '甲方,库房,车牌号,车架号,车型,车辆类型,入库时间,日租金,钥匙,行驶证';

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

/** "YYYY-MM-DD HH:mm" in Shanghai, `hours` ago. */
function chinaTimeAgo(hours: number): string {
  return new Date(Date.now() + 8 * 3600_000 - hours * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** A CSV as Excel saves "CSV UTF-8": with its byte-order mark. */
const csv = (...rows: string[]) => ({
  name: 'stock.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(`\uFEFF${[HEADER, ...rows].join('\r\n')}\r\n`),
});

describe('fees by contract', () => {
  it('an admin saves a tariff and imports the stock in the console; the principal sees the fee itemised', async () => {
    const { page } = desk;
    await signInConsole(page, service, STAFF);
    const menu = (title: string) => page.locator('.menu-item').filter({ hasText: title });
    const success = (text: string) => page.locator('.el-message--success').filter({ hasText: text });

    // The principal's tariff: 20 yuan a day, the first three days free.
    await menu('收费标准').click();
    await page.getByRole('button', { name: '新增收费标准' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox', { name: '甲方' }).click({ force: true });
    await page.locator('.el-select-dropdown__item:visible').filter({ hasText: PRINCIPAL }).click();
    await dialog.getByLabel('日租金（元）').fill('20');
    await dialog.getByLabel('免费天数').fill('3');
    await dialog.getByLabel('生效日期').fill('2026-01-01');
    await dialog.getByLabel('生效日期').press('Enter');
    await dialog.getByRole('button', { name: '提交' }).click();
    await success('收费标准已保存').waitFor();
    const tariff = page.locator('.el-table__row').filter({ hasText: PRINCIPAL });
    await tariff.waitFor();
    expect(await tariff.innerText()).toMatch(/全部类型[\s\S]*20 元[\s\S]*3[\s\S]*2026-01-01[\s\S]*执行中/);
    await desk.screenshot('console-tariffs');

    // A file with a mistake is refused row by row and imports nothing; the corrected one goes in.
    await menu('库存导入').click();
    const [template] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-test="import-template"]').click(),
    ]);
    expect(template.suggestedFilename()).toBe('库存导入模板.csv');
    expect(readFileSync(await template.path()).toString('utf8')).toMatch(new RegExp(`^\uFEFF${HEADER}\r\n`));
    const good = `${PRINCIPAL},上海浦东库,${PLATE},LSVAU2180N4000001,大众 朗逸,轿车,${chinaTimeAgo(5 * 24 - 1)},,有,有`;
    await page
      .locator('[data-test="import-file"]')
      .setInputFiles(
        csv(good, `${PRINCIPAL},火星库,沪F3E0A2,LSVAU2180N4000002,大众 朗逸,轿车,${chinaTimeAgo(30)},,有,有`),
      );
    await page.locator('[data-test="import-check"]').click();
    await page
      .locator('[data-test="import-errors"]')
      .getByText('第 3 行：没有名为“火星库”的库房，请核对名称')
      .waitFor();
    expect(await page.locator('[data-test="import-run"]').isDisabled()).toBe(true);
    await page.locator('[data-test="import-file"]').setInputFiles(csv(good));
    await page.locator('[data-test="import-check"]').click();
    await page.locator('[data-test="import-message"]').getByText('检查通过：可导入 1 辆，已在库跳过 0 辆').waitFor();
    await page.locator('[data-test="import-run"]').click();
    await page.locator('[data-test="import-message"]').getByText('已导入 1 辆，已在库跳过 0 辆').waitFor();
    await desk.screenshot('console-import');
    expect(desk.errors).toEqual([]);

    // The principal's staff member reports it out and opens the outbound record.
    const p = phone.page;
    const token = await p.evaluate(() => localStorage.getItem('Ba-User-Token') ?? '');
    const sent = await fetch(`${service.url}/api/part_a/a_cuku`, {
      method: 'POST',
      headers: { 'Ba-User-Token': token, 'content-type': 'application/json' },
      body: JSON.stringify({
        car_number: PLATE,
        goods_for_car: 0,
        pay_type: 1,
        out_type: 1,
        user_name: '陈明',
        id_card: '11010519491231002X',
        user_mobile: '13701234567',
        pre_time: chinaTimeAgo(-24).slice(0, 10),
      }),
    });
    expect(await sent.json()).toMatchObject({ code: 1 });
    await p.getByText('车辆', { exact: true }).tap();
    const tab = screen(p, 'pages/cheliang/cheliang');
    await tab.getByText('出库记录', { exact: true }).tap();
    await tab.getByPlaceholder('搜索车牌号').fill('F3E0A1');
    await tab.getByText('搜索', { exact: true }).tap();
    await tab.locator('.item__plate', { hasText: PLATE }).first().waitFor();
    await tab.locator('.item__main').first().tap();
    const detail = screen(p, 'pages/cheliang/chuKuDetail');
    const lines = detail.locator('.fee-lines__line');
    await lines.first().waitFor();
    expect(await lines.allInnerTexts()).toEqual(
      ['免费停放 3天\n0元', '停车费 2天 × 20元/天\n40元'].map((l) => expect.stringMatching(l.replace('\n', '\\s*'))),
    );
    expect(await detail.locator('.fees__column--principal .fees__line').allInnerTexts()).toEqual([
      expect.stringMatching(/停车费：\s*40元/),
    ]);
    await detail.getByRole('button', { name: '立即支付40元' }).waitFor();
    await phone.screenshot('outbound-fee-lines');

    await detail.getByRole('button', { name: '车辆详情' }).tap();
    await screen(p, 'pages/cheliang/carDetail').getByText('收费标准：20元/天（前3天免费）').waitFor();
    await phone.screenshot('vehicle-tariff');
    expect(phone.errors).toEqual([]);
  });
});
