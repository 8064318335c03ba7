// Console lists and statements as Excel files, written as a stream: Chinese headers,
// dates in China time, amounts in yuan with two decimals, plates and VINs as text.
import { PassThrough, type Readable } from 'node:stream';
import type ExcelJS from 'exceljs';
import { excelLibrary } from './excel-library.js';
import { Refusal } from '../envelope.js';
import type { Statement } from './statements.js';

/** More rows than this are refused, not cut short: a narrower filter makes a smaller file. */
export const EXPORT_MAX_ROWS = 20_000;

export type ColumnKind = 'text' | 'number' | 'time' | 'date' | 'yuan' | 'fen' | 'yesno' | 'map';

export interface SheetColumn {
  prop: string;
  label: string;
  kind: ColumnKind;
  /** `map`: the text shown for each stored value. */
  labels?: Record<string, string>;
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const YUAN = '#,##0.00';
const TIME = 'yyyy-mm-dd hh:mm';
const DATE = 'yyyy-mm-dd';

/** A Unix-seconds moment as the China wall clock Excel shows, for a cell without a zone. */
const chinaClock = (seconds: number) => new Date(seconds * 1000 + CHINA_OFFSET_MS);

function cellOf(column: SheetColumn, value: unknown): ExcelJS.CellValue {
  if (value === null || value === undefined || value === '') return null;
  switch (column.kind) {
    case 'time':
    case 'date':
      return Number(value) > 0 ? chinaClock(Number(value)) : null;
    case 'yuan':
      return Math.round(Number(value) * 100) / 100;
    case 'fen':
      return Number(value) / 100;
    case 'number':
      return Number(value);
    case 'yesno':
      return Number(value) === 1 ? '有' : '无';
    case 'map':
      return column.labels?.[String(value)] ?? String(value);
    default:
      // Text stays text: a plate or a VIN of digits must not become a number.
      return String(value);
  }
}

function styleColumns(sheet: ExcelJS.Worksheet, columns: SheetColumn[]): void {
  sheet.columns = columns.map((c) => ({
    header: c.label,
    key: c.prop,
    width: Math.max(10, c.label.length * 2 + 4),
    style: {
      numFmt: c.kind === 'yuan' || c.kind === 'fen' ? YUAN : c.kind === 'time' ? TIME : c.kind === 'date' ? DATE : '@',
    },
  }));
  sheet.getRow(1).font = { bold: true };
}

function workbookWriter(out: PassThrough): Promise<ExcelJS.stream.xlsx.WorkbookWriter> {
  return excelLibrary().then(
    (library) => new library.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false }),
  );
}

/** Writes the rows to an .xlsx stream; the workbook is streamed, never held whole. */
export async function rowsToXlsx(
  sheetName: string,
  columns: SheetColumn[],
  rows: Record<string, unknown>[],
): Promise<Readable> {
  if (rows.length > EXPORT_MAX_ROWS) {
    throw new Refusal(`共 ${rows.length} 条，超过导出上限 ${EXPORT_MAX_ROWS} 条，请缩小筛选范围后再导出`);
  }
  const out = new PassThrough();
  const workbook = await workbookWriter(out);
  const sheet = workbook.addWorksheet(sheetName);
  styleColumns(sheet, columns);
  for (const row of rows) {
    sheet.addRow(Object.fromEntries(columns.map((c) => [c.prop, cellOf(c, row[c.prop])]))).commit();
  }
  sheet.commit();
  void workbook.commit().catch((error: unknown) => out.destroy(error as Error));
  return out;
}

const FEE_LABELS: Record<string, string> = {
  outbound: '出库费用',
  logistics: '物流费用',
  service: '服务订单',
  pickup: '上门取车费',
};

/** The statement as a workbook: the vehicles, the fees, and the totals. */
export async function statementToXlsx(statement: Statement): Promise<Readable> {
  const out = new PassThrough();
  const workbook = await workbookWriter(out);
  const vehicles = workbook.addWorksheet('在库车辆');
  styleColumns(vehicles, [
    { prop: 'plate', label: '车牌号', kind: 'text' },
    { prop: 'in_date', label: '入库日期', kind: 'text' },
    { prop: 'out_date', label: '出库日期', kind: 'text' },
    { prop: 'days', label: '本月天数', kind: 'number' },
    { prop: 'daily_rate', label: '日租金（元）', kind: 'fen' },
    { prop: 'accrued', label: '本月停车费（元）', kind: 'fen' },
  ]);
  for (const v of statement.vehicles) {
    vehicles.addRow({ ...v, daily_rate: v.daily_rate / 100, accrued: v.accrued / 100 }).commit();
  }
  vehicles.commit();
  const fees = workbook.addWorksheet('本月费用');
  styleColumns(fees, [
    { prop: 'kind', label: '费用类型', kind: 'text' },
    { prop: 'record_id', label: '记录编号', kind: 'number' },
    { prop: 'plate', label: '车牌号', kind: 'text' },
    { prop: 'amount', label: '金额（元）', kind: 'fen' },
    { prop: 'paid', label: '已支付（元）', kind: 'fen' },
    { prop: 'lines', label: '费用明细', kind: 'text' },
  ]);
  for (const f of statement.fees) {
    const lines = f.lines.map((line) => `${line.label}：${line.amount / 100}元`).join('；');
    fees
      .addRow({ ...f, kind: FEE_LABELS[f.kind] ?? f.kind, amount: f.amount / 100, paid: f.paid / 100, lines })
      .commit();
  }
  fees.commit();
  const totals = workbook.addWorksheet('合计');
  styleColumns(totals, [
    { prop: 'item', label: '项目', kind: 'text' },
    { prop: 'amount', label: '金额（元）', kind: 'fen' },
  ]);
  for (const [item, fen] of [
    ['本月停车费', statement.accrued],
    ['本月账单', statement.billed],
    ['已支付', statement.paid],
    ['待支付', statement.owed],
  ] as const) {
    totals.addRow({ item, amount: fen / 100 }).commit();
  }
  totals.commit();
  void workbook.commit().catch((error: unknown) => out.destroy(error as Error));
  return out;
}
