// The import of the stock already in the yards: the check lists every row's
// errors and writes nothing, a file with any error imports nothing, a re-import
// skips what is in stock, and the vehicles are stock like any other.
import type { Envelope, StockImportAnswer } from '@torvane/contract';
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/credentials/tokens.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';
import { csvOf, IMPORT_HEADER, postImport } from '../support/stock-files.js';

const OPS_TOKEN = 'ops-import-token';
const service = await startService({ opsToken: OPS_TOKEN });
const { app, db } = service;
const P = '安行汽车金融有限公司';
const W = '上海浦东库';
const OPS = `Bearer ${OPS_TOKEN}`;
let serial = 0;

/** A good row of a new vehicle, with the given columns changed. */
function row(change: Partial<Record<(typeof IMPORT_HEADER)[number], string>> = {}): string[] {
  serial += 1;
  const values: Record<string, string> = {
    甲方: P,
    库房: W,
    车牌号: `沪M${String(30000 + serial)}`,
    车架号: `LSVAU2180N${String(3000000 + serial)}`,
    车型: '大众 帕萨特',
    车辆类型: '轿车',
    入库时间: '2026-10-15 08:30',
    日租金: '',
    钥匙: '有',
    行驶证: '无',
    ...change,
  };
  return IMPORT_HEADER.map((h) => values[h]);
}
const csv = (rows: string[][]) => ({ name: 'stock.csv', bytes: csvOf(rows) });
const run = (file: { name: string; bytes: Buffer | string }, dryRun: 0 | 1, auth = OPS) =>
  postImport(app, '/ops/stock/import', auth, file, dryRun);

async function counts() {
  const n = async (table: 'stock_vehicles' | 'ops_log') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { stock: await n('stock_vehicles'), log: await n('ops_log') };
}

describe('a file with bad rows', () => {
  const inStock = { plate: '', vin: '' };
  beforeAll(async () => {
    const v = await db
      .selectFrom('stock_vehicles')
      .select(['car_number', 'vin'])
      .where('out_at', 'is', null)
      .executeTakeFirstOrThrow();
    Object.assign(inStock, { plate: v.car_number, vin: v.vin });
  });

  it('names every bad row in Chinese with its number, and imports nothing, not even its good rows', async () => {
    const dup = row();
    const cases: [string[], RegExp][] = [
      [row({ 甲方: '' }), /第 3 行：请填写甲方/],
      [row({ 甲方: '不存在的公司' }), /没有名为“不存在的公司”的甲方/],
      [row({ 库房: '火星库' }), /没有名为“火星库”的库房/],
      [row({ 车牌号: 'ABC' }), /车牌号“ABC”格式不正确/],
      [row({ 车架号: 'LSVAU2180N30000I1' }), /车架号.*17位/],
      [row({ 车型: '' }), /请填写车型/],
      [row({ 车型: 'x'.repeat(101) }), /“车型”应为一行文字，最多 100 个字/],
      [row({ 车型: '大众\u0007帕萨特' }), /“车型”应为一行文字/],
      [row({ 车辆类型: '坦克' }), /车辆类型“坦克”不存在，应为 轿车、SUV/],
      [row({ 入库时间: '2026/10/15' }), /入库时间“2026\/10\/15”应为 YYYY-MM-DD HH:mm/],
      [row({ 入库时间: '2026-02-30 08:00' }), /入库时间/],
      [row({ 入库时间: '2099-01-01 08:00' }), /不能晚于现在/],
      [row({ 日租金: '-5' }), /日租金“-5”/],
      [row({ 日租金: '20.001' }), /精确到分/],
      [row({ 钥匙: '是' }), /钥匙应填“有”或“无”/],
      [row({ 行驶证: '1' }), /行驶证应填“有”或“无”/],
      [dup, /./],
      [[...dup.slice(0, 3), `LSVAU2180N${String(3900000)}`, ...dup.slice(4)], /车牌号 .* 与第 \d+ 行重复/],
      [row({ 车架号: dup[3] }), /车架号 .* 与第 \d+ 行重复/],
      [row({ 车牌号: inStock.plate }), /已有在库车辆，车架号不同/],
      [row({ 车架号: inStock.vin }), /已有在库车辆，车牌号不同/],
    ];
    const good = row();
    const before = await counts();
    for (const dryRun of [1, 0] as const) {
      const answer = await run(csv([good, ...cases.map(([r]) => r)]), dryRun);
      expect(answer.code).toBe(1);
      const rowsOf = (n: number) => answer.data.errors.filter((e) => e.row === n).map((e) => e.msg);
      cases.forEach(([r, msg], i) => {
        // The first of two rows with one vehicle is not the one in error.
        if (r === dup) expect(rowsOf(i + 3)).toEqual([]);
        else expect(rowsOf(i + 3).join('\n'), `row ${i + 3}`).toMatch(msg);
      });
      expect(answer.data).toMatchObject({ rows: cases.length + 1, valid: 2, imported: 0, skipped: 0 });
      expect(answer.msg).toContain('未导入任何车辆');
    }
    expect(await counts()).toEqual(before);
  });

  it.each<[string, { name: string; bytes: Buffer | string }, RegExp]>([
    [
      'a header without the columns it needs',
      { name: 'a.csv', bytes: '甲方,车牌号\r\n安行,沪A12345\r\n' },
      /缺少列 库房、车架号、车型、入库时间/,
    ],
  ])('reports %s as row 1', async (_case, file, msg) => {
    const answer = await run(file, 1);
    expect(answer.data.errors).toHaveLength(1);
    expect(answer.data.errors[0]).toMatchObject({ row: 1, msg: expect.stringMatching(msg) });
  });

  it.each<[string, { name: string; bytes: Buffer | string } | null, RegExp]>([
    ['no file', null, /请选择要导入的/],
    [
      'a CSV that is not UTF-8',
      { name: 'gbk.csv', bytes: Buffer.from([0xbc, 0xd7, 0xb7, 0xbd, 0x2c, 0x0d, 0x0a]) },
      /UTF-8/,
    ],
    ['a broken workbook', { name: 'x.xlsx', bytes: Buffer.from('PK\u0003\u0004broken') }, /无法读取该 Excel/],
    ['an old Excel file', { name: 'x.xls', bytes: Buffer.from([0xd0, 0xcf, 0x11, 0xe0]) }, /另存为 .xlsx/],
    [
      'more rows than one import takes',
      {
        name: 'many.csv',
        bytes: csvOf(Array.from({ length: 5001 }, (_, i) => row({ 车牌号: `沪N${String(10000 + i)}` }))),
      },
      /一次最多导入 5000 行/,
    ],
  ])('refuses %s', async (_case, file, msg) => {
    const answer = file
      ? await run(file, 1)
      : await (async () => {
          const form = new FormData();
          form.append('dry_run', '1');
          const request = new Request('http://x/', { method: 'POST', body: form });
          const res = await app.inject({
            method: 'POST',
            url: '/ops/stock/import',
            headers: { authorization: OPS, 'content-type': request.headers.get('content-type')! },
            payload: Buffer.from(await request.arrayBuffer()),
          });
          return res.json<Envelope<StockImportAnswer>>();
        })();
    expect(answer).toMatchObject({ code: 0, msg: expect.stringMatching(msg) });
  });

  it('refuses a file over its size before reading it whole', async () => {
    const answer = await run({ name: 'big.csv', bytes: Buffer.alloc(6 * 1024 * 1024, 0x41) }, 1);
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining('不能超过 5 MB') });
  });
});

describe('a good file', () => {
  const rows = [row({ 日租金: '45.5' }), row({ 车辆类型: '', 钥匙: '', 行驶证: '有' })];
  let first: Envelope<StockImportAnswer>;

  it('is checked without writing, then imported in one logged step, then skipped when imported again', async () => {
    const before = await counts();
    // Saved by Excel as "CSV UTF-8": with the byte-order mark.
    const file = {
      name: 'stock.csv',
      bytes: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(csvOf(rows))]),
    };
    const check = await run(file, 1);
    expect(check).toMatchObject({ code: 1, data: { rows: 2, valid: 2, imported: 0, skipped: 0, errors: [] } });
    expect(await counts()).toEqual(before);

    first = await run(file, 0);
    expect(first).toMatchObject({ code: 1, data: { rows: 2, valid: 2, imported: 2, skipped: 0, errors: [] } });
    expect(await counts()).toEqual({ stock: before.stock + 2, log: before.log + 1 });
    const entry = await db.selectFrom('ops_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ action: 'stock/import', actor: expect.any(String) });
    expect(JSON.parse(entry.detail)).toMatchObject({ rows: 2, imported: 2, skipped: 0 });
    // One change for the principal's live lists, none for the check or the re-import.
    const changes = async () =>
      (
        await db
          .selectFrom('outbox_events')
          .select(['type', 'part_a_id'])
          .where('type', '=', 'stock.imported')
          .execute()
      ).map((e) => [e.type, e.part_a_id]);
    expect(await changes()).toEqual([['stock.imported', 101]]);

    const again = await run(file, 0);
    expect(again).toMatchObject({ code: 1, data: { rows: 2, valid: 2, imported: 0, skipped: 2, errors: [] } });
    expect((await counts()).stock).toBe(before.stock + 2);
    expect(await changes()).toHaveLength(1);
  });

  it('keeps the intake time, the class, the checks and an agreed rate, and shows in the principal’s stock list', async () => {
    const stored = await db
      .selectFrom('stock_vehicles')
      .select(['car_number', 'in_at', 'car_cate', 'has_key', 'has_xsz', 'day_money', 'own_rate', 'inbound_report_id'])
      .where('car_number', 'in', [rows[0][2], rows[1][2]])
      .orderBy('id')
      .execute();
    const intake = Date.parse('2026-10-15T08:30:00+08:00') / 1000;
    const warehouse = await db
      .selectFrom('warehouses')
      .select('day_money')
      .where('warehouse_name', '=', W)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual([
      {
        car_number: rows[0][2],
        in_at: intake,
        car_cate: 1,
        has_key: 1,
        has_xsz: 0,
        day_money: 4550,
        own_rate: 1,
        inbound_report_id: null,
      },
      {
        car_number: rows[1][2],
        in_at: intake,
        car_cate: null,
        has_key: 0,
        has_xsz: 1,
        day_money: warehouse.day_money,
        own_rate: 0,
        inbound_report_id: null,
      },
    ]);
    const token = await service.tokenFor(DEMO_ACCOUNTS.main);
    const list = await service.call<{ list: { car_number: string }[] }>('POST', '/api/part_a/car_list', {
      token,
      body: {},
    });
    expect(list.data.list.map((v) => v.car_number)).toEqual(expect.arrayContaining([rows[0][2], rows[1][2]]));
    // Another principal's account does not see them.
    const other = await service.tokenFor(DEMO_ACCOUNTS.second);
    const theirs = await service.call<{ list: { car_number: string }[] }>('POST', '/api/part_a/car_list', {
      token: other,
      body: {},
    });
    expect(theirs.data.list.map((v) => v.car_number)).not.toContain(rows[0][2]);
  });
});

describe('an Excel workbook', () => {
  async function workbook(values: unknown[][]): Promise<Buffer> {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('库存');
    sheet.addRow(IMPORT_HEADER);
    for (const v of values) sheet.addRow(v);
    return Buffer.from(await book.xlsx.writeBuffer());
  }

  it('refuses a workbook whose parts would unpack far beyond any stock file, before unpacking it', async () => {
    const bytes = await workbook([row()]);
    // The zip directory's first entry now declares 3 GB unpacked.
    const entry = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    bytes.writeUInt32LE(3_000_000_000, entry + 24);
    const answer = await run({ name: 'stock.xlsx', bytes }, 1);
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining('一次最多导入 5000 行') });
  });

  it('reads text and date cells as the sheet shows them, and refuses a formula instead of working it out', async () => {
    const dated = row();
    const formula = row();
    const bytes = await workbook([
      // A date cell: Excel keeps the wall-clock time the sheet shows.
      [...dated.slice(0, 6), new Date(Date.UTC(2026, 9, 20, 14, 5)), ...dated.slice(7)],
      [...formula.slice(0, 7), { formula: '10*3', result: 30 }, ...formula.slice(8)],
    ]);
    const answer = await run({ name: 'stock.xlsx', bytes }, 1);
    expect(answer.data.errors).toEqual([{ row: 3, msg: '第 3 行：“日租金”是公式，请改为直接填写的值' }]);
    expect(answer.data).toMatchObject({ rows: 2, valid: 1 });

    const imported = await run(
      {
        name: 'stock.xlsx',
        bytes: await workbook([[...dated.slice(0, 6), new Date(Date.UTC(2026, 9, 20, 14, 5)), ...dated.slice(7)]]),
      },
      0,
    );
    expect(imported.data).toMatchObject({ imported: 1, errors: [] });
    const v = await db
      .selectFrom('stock_vehicles')
      .select('in_at')
      .where('car_number', '=', dated[2])
      .executeTakeFirstOrThrow();
    expect(v.in_at).toBe(Date.parse('2026-10-20T14:05:00+08:00') / 1000);
  });
});

describe('the console’s import', () => {
  const tokenOf = async (mobile: string) => {
    const identity = await db
      .selectFrom('identities as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select('i.id')
      .where('u.mobile', '=', mobile)
      .where('i.is_main', '=', 1)
      .executeTakeFirstOrThrow();
    return `Bearer ${await issueToken(db, identity.id, 'console')}`;
  };

  it('is for an admin, and refuses staff without the right before reading the file', async () => {
    const admin = await tokenOf(DEMO_ACCOUNTS.staff);
    const checked = await postImport(app, '/api/console/import', admin, csv([row()]), 1);
    expect(checked).toMatchObject({ code: 1, data: { valid: 1 } });
    const res = await app.inject({
      method: 'POST',
      url: '/ops/staff/revoke',
      headers: { authorization: OPS },
      payload: { mobile: DEMO_ACCOUNTS.staff, right: 'admin' },
    });
    expect(res.json()).toMatchObject({ code: 1 });
    const refused = await postImport(app, '/api/console/import', admin, csv([row()]), 0);
    expect(refused).toMatchObject({ code: 0 });
    const nobody = await postImport(app, '/api/console/import', 'Bearer nothing', csv([row()]), 0);
    expect(nobody.code).not.toBe(1);
  });
});
