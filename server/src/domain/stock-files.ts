// Reads the table of a stock file: an Excel workbook's first sheet, or CSV in
// UTF-8 with or without its byte-order mark. Cells are read as stored, never
// evaluated: a formula is reported, not computed.
import type ExcelJS from 'exceljs';
import { excelLibrary } from './excel-library.js';
import { Refusal } from '../envelope.js';

/** Most rows a file may hold, the header aside. */
export const IMPORT_MAX_ROWS = 5000;
/** A file of that many rows fits well within this. */
export const IMPORT_FILE_LIMIT = 5 * 1024 * 1024;

/** A cell as text; a formula is marked so the row can be refused. */
export type Cell = string | { formula: true };

export interface Table {
  header: string[];
  /** The data rows, with their row numbers in the file (the header is row 1). */
  rows: { row: number; cells: Cell[] }[];
}

const FORMULA: Cell = { formula: true };
const isZip = (bytes: Buffer) => bytes.length >= 4 && bytes.readUInt32LE(0) === 0x04034b50;

/** A workbook of the most rows takes a few MB unpacked: far more is a file built to fill memory. */
const UNPACKED_LIMIT = 100 * 1024 * 1024;
const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;

/**
 * What the workbook's parts take unpacked, as its zip directory declares them;
 * undefined when the directory cannot be read or a size is too large to state.
 */
function unpackedSize(bytes: Buffer): number | undefined {
  // The end record is the last 22 bytes, before a comment of at most 64 KiB.
  for (let end = bytes.length - 22; end >= Math.max(0, bytes.length - 22 - 0xffff); end--) {
    if (bytes.readUInt32LE(end) !== END_OF_DIRECTORY) continue;
    const entries = bytes.readUInt16LE(end + 10);
    let at = bytes.readUInt32LE(end + 16);
    let total = 0;
    for (let i = 0; i < entries; i++) {
      if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== DIRECTORY_ENTRY) return undefined;
      const size = bytes.readUInt32LE(at + 24);
      // 0xffffffff: the size is in a zip64 record, beyond anything a stock file holds.
      if (size === 0xffffffff) return undefined;
      total += size;
      at += 46 + bytes.readUInt16LE(at + 28) + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    }
    return total;
  }
  return undefined;
}

/** A wall-clock date Excel stored: its UTC fields are what the sheet shows. */
function dateText(date: Date): string {
  return date.toISOString().slice(0, 16).replace('T', ' ');
}

function cellOf(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return dateText(value);
  if (typeof value === 'object') {
    if ('formula' in value || 'sharedFormula' in value) return FORMULA;
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('text' in value) return String(value.text);
    if ('error' in value) return FORMULA;
    return '';
  }
  return String(value);
}

async function readXlsx(bytes: Buffer): Promise<Table> {
  const unpacked = unpackedSize(bytes);
  if (unpacked === undefined) throw new Refusal('无法读取该 Excel 文件，请确认是 .xlsx 格式后重试');
  if (unpacked > UNPACKED_LIMIT) throw new Refusal(`一次最多导入 ${IMPORT_MAX_ROWS} 行，请分批导入`);
  const book = new (await excelLibrary()).Workbook();
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new Refusal('无法读取该 Excel 文件，请确认是 .xlsx 格式后重试');
  }
  const sheet = book.worksheets[0];
  if (!sheet || sheet.actualRowCount === 0) return { header: [], rows: [] };
  if (sheet.rowCount > IMPORT_MAX_ROWS + 1) throw new Refusal(`一次最多导入 ${IMPORT_MAX_ROWS} 行，请分批导入`);
  const width = sheet.columnCount;
  const cells = (row: ExcelJS.Row) => Array.from({ length: width }, (_, i) => cellOf(row.getCell(i + 1).value));
  const header = cells(sheet.getRow(1)).map((c) => (typeof c === 'string' ? c.trim() : ''));
  const rows: Table['rows'] = [];
  for (let n = 2; n <= sheet.rowCount; n++) {
    const row = cells(sheet.getRow(n));
    if (row.some((c) => c !== '' && (typeof c !== 'string' || c.trim() !== ''))) rows.push({ row: n, cells: row });
  }
  return { header, rows };
}

/** RFC 4180 fields: quotes around a field, "" for a quote inside one, CRLF or LF between records. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  const endField = () => {
    record.push(field);
    field = '';
  };
  const endRecord = () => {
    endField();
    records.push(record);
    record = [];
    if (records.length > IMPORT_MAX_ROWS + 1) throw new Refusal(`一次最多导入 ${IMPORT_MAX_ROWS} 行，请分批导入`);
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c !== '"') field += c;
      else if (text[i + 1] === '"') {
        field += '"';
        i++;
      } else quoted = false;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') endField();
    else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRecord();
    } else field += c;
  }
  if (field !== '' || record.length > 0) endRecord();
  return records;
}

function readCsv(bytes: Buffer): Table {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Refusal('CSV 文件须为 UTF-8 编码，请在 Excel 中另存为“CSV UTF-8”后重试');
  }
  // TextDecoder drops a leading byte-order mark itself; a second one is the file's text.
  const records = parseCsv(text.replace(/^\uFEFF/, ''));
  if (records.length > IMPORT_MAX_ROWS + 1) throw new Refusal(`一次最多导入 ${IMPORT_MAX_ROWS} 行，请分批导入`);
  const [header = [], ...data] = records;
  return {
    header: header.map((h) => h.trim()),
    rows: data
      .map((cells, index) => ({ row: index + 2, cells: cells as Cell[] }))
      .filter(({ cells }) => cells.some((c) => typeof c === 'string' && c.trim() !== '')),
  };
}

/** The table of an uploaded file, told apart by its content, not its name. */
export async function readTable(name: string, bytes: Buffer): Promise<Table> {
  if (isZip(bytes)) return readXlsx(bytes);
  if (/\.(xlsx|xlsm|xls)$/i.test(name)) throw new Refusal('无法读取该 Excel 文件，请另存为 .xlsx 或 CSV UTF-8 后重试');
  return readCsv(bytes);
}
