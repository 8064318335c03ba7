import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDesktop, signInConsole, type Desktop } from './support/desktop';
import { opsAction, startService, type RunningService } from './support/service';

const STAFF = '13800000004';
const OPS_TOKEN = 'e2e-console-tools-token';
// An open report of principal 101, and a vehicle of it whose outbound report is under review.
const INTAKE_PLATE = '沪A5K328';
const HELD_PLATE = '沪B7Q2L9';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let service: RunningService;
let desk: Desktop;

beforeAll(async () => {
  service = await startService({ env: { OPS_TOKEN } });
  desk = await openDesktop(service);
  // The company asks for a picture of the front before any vehicle is taken in.
  const views = ['front:车头', 'rear:车尾', 'left:左侧', 'right:右侧', 'odometer:仪表盘', 'vin:车架号', 'keys:钥匙'];
  const saved = await opsAction(service, OPS_TOKEN, 'intake/views', {
    views: views.map((v) => ({ key: v.split(':')[0], name: v.split(':')[1], required: v.startsWith('front') ? 1 : 0 })),
  });
  expect(saved.code).toBe(1);
});

afterAll(async () => {
  await desk?.close();
  await service?.stop();
});

const menu = (title: string) => desk.page.locator('.menu-item').filter({ hasText: title });
// A refusal's text may hold a success's words (…解除后才能审核通过): each is looked for in its own kind.
const message = (text: string) => desk.page.locator('.el-message--success').filter({ hasText: text });
const refusal = (text: string) => desk.page.locator('.el-message--error').filter({ hasText: text });

async function confirmBox(): Promise<void> {
  await desk.page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
}

describe('the console as the daily tool', () => {
  it('takes a vehicle in with its required photo, holds one, exports the stock and produces a statement', async () => {
    const { page } = desk;
    await signInConsole(page, service, STAFF);

    // Accepting without the front is refused; with it dropped into its slot it goes through.
    const row = page.locator('.el-table__row').filter({ hasText: INTAKE_PLATE });
    await row.getByRole('button', { name: '入库' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('[data-view="front"]').waitFor();
    await dialog.getByRole('button', { name: '提交' }).click();
    await confirmBox();
    await refusal('请先上传：车头').waitFor();
    await dialog
      .locator('[data-view="front"] input[type="file"]')
      .setInputFiles({ name: 'front.png', mimeType: 'image/png', buffer: PNG });
    await message('front.png 已上传').waitFor();
    await desk.screenshot('console-intake-slots');
    await dialog.getByRole('button', { name: '提交' }).click();
    await confirmBox();
    await message('已入库').waitFor();

    // A hold on a vehicle with an outbound report under review.
    await menu('在库车辆').click();
    const stockRow = page.locator('.el-table__row').filter({ hasText: HELD_PLATE });
    await stockRow.getByRole('button', { name: '暂停出库' }).click();
    await page.getByRole('dialog').locator('textarea').fill('法院查封');
    await page.getByRole('dialog').getByRole('button', { name: '提交' }).click();
    await confirmBox();
    await message('已暂停出库').waitFor();

    await menu('出库报备').click();
    const outRow = page.locator('.el-table__row').filter({ hasText: HELD_PLATE });
    await outRow.getByRole('button', { name: '审核通过' }).click();
    await confirmBox();
    await refusal('该车辆已暂停出库（法院查封），解除后才能审核通过').waitFor();

    await menu('暂停出库车辆').click();
    const heldRow = page.locator('.el-table__row').filter({ hasText: HELD_PLATE });
    await expect.poll(() => heldRow.textContent()).toContain('法院查封');
    await desk.screenshot('console-holds');
    await heldRow.getByRole('button', { name: '解除暂停' }).click();
    await page.getByRole('dialog').locator('textarea').fill('已解封');
    await page.getByRole('dialog').getByRole('button', { name: '提交' }).click();
    await message('已解除暂停出库').waitFor();

    await menu('出库报备').click();
    await page
      .locator('.el-table__row')
      .filter({ hasText: HELD_PLATE })
      .getByRole('button', { name: '审核通过' })
      .click();
    await confirmBox();
    await message('审核通过').waitFor();

    // The stock list as a spreadsheet, headers as the list shows them.
    await menu('在库车辆').click();
    await page.locator('.el-table__row').first().waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出 Excel' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^stock-\d{4}-\d\d-\d\d\.xlsx$/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await download.path());
    const sheet = book.worksheets[0];
    expect(sheet.getRow(1).values).toEqual([undefined, '编号', '车牌号', '甲方', '库房', '车型', '入库时间']);
    const plates = sheet.getColumn(2).values.slice(2);
    expect(plates).toContain(INTAKE_PLATE);
    expect(sheet.getCell('F2').value).toBeInstanceOf(Date);

    // This month's statement of principal 101.
    await menu('月度对账单').click();
    await page.getByRole('combobox', { name: '甲方' }).click();
    await page.locator('.el-select-dropdown__item').filter({ hasText: '安行汽车金融有限公司' }).click();
    await page.getByPlaceholder('请选择月份').click();
    await page.locator('.el-month-table td.today').click();
    await page.getByRole('button', { name: '生成对账单' }).click();
    await page.getByText('安行汽车金融有限公司 ·').waitFor();
    await expect
      .poll(() => page.locator('.sheet .el-table').first().locator('.el-table__row').count())
      .toBeGreaterThan(0);
    await desk.screenshot('console-statement');
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '下载 Excel' }).click(),
    ]);
    expect(file.suggestedFilename()).toMatch(/^对账单-安行汽车金融有限公司-\d{4}-\d\d\.xlsx$/);

    expect(desk.errors).toEqual([]);
  });
});
