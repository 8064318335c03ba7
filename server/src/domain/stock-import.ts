// The stock already standing in the yards when a company starts with Torvane,
// from a file: every row checked first (a dry run writes nothing), then all of it
// in one transaction or nothing. A vehicle already in stock with the same plate
// and VIN is skipped, so the same file imported twice changes nothing.
import { INBOUND_OPEN, isCleanLine } from '@torvane/contract';
import { sql } from 'kysely';
import type { Db, Tx } from '../db/index.js';
import { isPostgres, now } from '../db/index.js';
import { chinaTime } from './days.js';
import { exactYuanToFen, MAX_MONEY_FEN } from './input.js';
import type { ActionActor } from './operator-input.js';
import { isPlate, normalizePlate } from './plates.js';
import { readTable, type Cell } from './stock-files.js';
import { enterStock } from './stock.js';
import { isWellFormedVin, normalizeVin } from './vin.js';
import { Refusal } from '../envelope.js';
import { announce } from '../events/outbox.js';

// The intake lock of inbound reports: an import and a report cannot both take one plate.
const INTAKE_LOCK = 0x74_6f_72_76;

/**
 * The header texts a file must use, compared exactly once trimmed. `checkRow` walks these keys and
 * puts the same texts in its messages.
 */
export const IMPORT_COLUMNS = {
  principal: '甲方',
  warehouse: '库房',
  plate: '车牌号',
  vin: '车架号',
  model: '车型',
  class: '车辆类型',
  inTime: '入库时间',
  rate: '日租金',
  key: '钥匙',
  licence: '行驶证',
} as const;
type Column = keyof typeof IMPORT_COLUMNS;
/**
 * Needed twice over: the header must have these columns, and each row must fill them. The other
 * columns may be left out entirely and then read as blank.
 */
const REQUIRED: Column[] = ['principal', 'warehouse', 'plate', 'vin', 'model', 'inTime'];
/** The longest a cell may be: the model's limit in an inbound report. */
const CELL_MAX = 100;

export interface ImportError {
  row: number;
  msg: string;
}

export interface ImportResult {
  rows: number;
  /**
   * Rows without an error, which includes the skipped ones.
   */
  valid: number;
  /**
   * Stays 0 on a dry run and whenever any row has an error.
   */
  imported: number;
  skipped: number;
  errors: ImportError[];
}

interface CheckedRow {
  row: number;
  part_a_id: number;
  warehouse_id: number;
  car_number: string;
  vin: string;
  car_model: string;
  /**
   * Null when the class cell is blank.
   */
  car_cate: number | null;
  in_at: number;
  /** Fen, when the file gives the vehicle its own rate. */
  rate: number | null;
  has_key: number;
  has_xsz: number;
}

/** The reference data the rows name, by name. */
interface Names {
  /**
   * Keys are trimmed names, as the cells are; if two records share a name, the one read last is
   * used.
   */
  principals: Map<string, number>;
  warehouses: Map<string, { id: number; day_money: number }>;
  classes: Map<string, number>;
}

async function namesOf(db: Db | Tx): Promise<Names> {
  const [principals, warehouses, classes] = await Promise.all([
    db.selectFrom('principals').select(['id', 'name']).execute(),
    db.selectFrom('warehouses').select(['id', 'warehouse_name', 'day_money']).execute(),
    db.selectFrom('car_types').select(['type', 'type_name']).execute(),
  ]);
  return {
    principals: new Map(principals.map((p) => [p.name.trim(), p.id])),
    warehouses: new Map(warehouses.map((w) => [w.warehouse_name.trim(), { id: w.id, day_money: w.day_money }])),
    classes: new Map(classes.map((c) => [c.type_name.trim(), c.type])),
  };
}

/**
 * Blank counts the same as 无, so a file without these columns imports its vehicles with both marks
 * at 0.
 */
const YES_NO: Record<string, number> = { 有: 1, 无: 0, '': 0 };

/** One row's values, or the first thing wrong with it. */
function checkRow(row: number, get: (c: Column) => Cell, names: Names, at: number): CheckedRow | ImportError {
  const fail = (msg: string): ImportError => ({ row, msg: `第 ${row} 行：${msg}` });
  const cells = {} as Record<Column, string>;
  for (const column of Object.keys(IMPORT_COLUMNS) as Column[]) {
    const cell = get(column);
    // Applies to optional columns too: a formula anywhere in the known columns fails the row,
    // since its value was never computed.
    if (typeof cell !== 'string') return fail(`“${IMPORT_COLUMNS[column]}”是公式，请改为直接填写的值`);
    cells[column] = cell.trim();
    // The text columns as a report's form takes them: one line of printable text.
    if (cells[column].length > CELL_MAX || !isCleanLine(cells[column]))
      return fail(`“${IMPORT_COLUMNS[column]}”应为一行文字，最多 ${CELL_MAX} 个字`);
  }
  for (const column of REQUIRED) if (cells[column] === '') return fail(`请填写${IMPORT_COLUMNS[column]}`);

  const part_a_id = names.principals.get(cells.principal);
  if (part_a_id === undefined) return fail(`没有名为“${cells.principal}”的甲方，请先在控制台添加或核对名称`);
  const warehouse = names.warehouses.get(cells.warehouse);
  if (!warehouse) return fail(`没有名为“${cells.warehouse}”的库房，请核对名称`);
  // The normalised plate is what gets stored and compared, so two spellings that normalise alike
  // count as one vehicle in the duplicate checks.
  const car_number = normalizePlate(cells.plate, { pasted: true });
  if (!isPlate(car_number)) return fail(`车牌号“${cells.plate}”格式不正确`);
  const vin = normalizeVin(cells.vin);
  if (!isWellFormedVin(vin)) return fail(`车架号“${cells.vin}”应为17位字母或数字（不含I、O、Q）`);
  let car_cate: number | null = null;
  if (cells.class !== '') {
    car_cate = names.classes.get(cells.class) ?? null;
    if (car_cate === null)
      return fail(`车辆类型“${cells.class}”不存在，应为 ${[...names.classes.keys()].join('、')} 之一`);
  }
  // The pattern fixes the exact shape, which is also the text a date cell of a workbook is turned
  // into; `chinaTime` then reads it, and a null from it fails the row like a wrong shape does.
  const in_at = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(cells.inTime)
    ? chinaTime(cells.inTime, { withTime: true })
    : null;
  if (in_at === null) return fail(`入库时间“${cells.inTime}”应为 YYYY-MM-DD HH:mm，如 2026-11-05 09:30`);
  // `at` is one moment taken for the whole file, so all rows are held to the same limit.
  if (in_at > at) return fail('入库时间不能晚于现在');
  // Null stands for no rate of its own; `importStock` then takes the warehouse's day rate and
  // stores `own_rate` as 0.
  let rate: number | null = null;
  if (cells.rate !== '') {
    try {
      rate = exactYuanToFen(cells.rate, '日租金');
    } catch (error) {
      // A refused amount becomes this row's error so the other rows are still checked; any other
      // exception ends the import.
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
    if (rate === null || rate > MAX_MONEY_FEN) return fail(`日租金“${cells.rate}”应为元数，如 30 或 25.5`);
  }
  const has_key = YES_NO[cells.key];
  // Compared with undefined because 0 is a valid answer.
  if (has_key === undefined) return fail('钥匙应填“有”或“无”');
  const has_xsz = YES_NO[cells.licence];
  if (has_xsz === undefined) return fail('行驶证应填“有”或“无”');
  return {
    row,
    part_a_id,
    warehouse_id: warehouse.id,
    car_number,
    vin,
    car_model: cells.model,
    car_cate,
    in_at,
    rate,
    has_key,
    has_xsz,
  };
}

/** Rows against the file itself and against what stands in stock or is announced. */
async function checkAgainstStock(tx: Tx, rows: CheckedRow[], errors: ImportError[]) {
  // Only rows that passed `checkRow` come here, so a row already in error takes no part in the
  // duplicate checks.
  const plates = [...new Set(rows.map((r) => r.car_number))];
  const vins = [...new Set(rows.map((r) => r.vin))];
  const inStock = new Map<string, string>();
  const stockVins = new Set<string>();
  const announcedPlates = new Set<string>();
  const announcedVins = new Set<string>();
  // In chunks, so that a file of thousands stays within the parameters a query may carry.
  for (let i = 0; i < Math.max(plates.length, vins.length); i += 500) {
    // The two lists may differ in length: with 600 plates and 450 VINs, the second round has 100
    // plates and no VINs.
    const p = plates.slice(i, i + 500);
    const v = vins.slice(i, i + 500);
    // Matching on either value also finds a vehicle that shares only its plate or only its VIN,
    // which is reported below as a conflict.
    const stock = await tx
      .selectFrom('stock_vehicles')
      .select(['car_number', 'vin'])
      .where('out_at', 'is', null)
      .where((eb) => eb.or([eb('car_number', 'in', p.length ? p : ['']), eb('vin', 'in', v.length ? v : [''])]))
      .execute();
    for (const s of stock) {
      inStock.set(s.car_number, s.vin);
      stockVins.add(s.vin);
    }
    const announced = await tx
      .selectFrom('inbound_reports')
      .select(['car_number', 'vin'])
      .where('status', '=', INBOUND_OPEN)
      .where((eb) => eb.or([eb('car_number', 'in', p.length ? p : ['']), eb('vin', 'in', v.length ? v : [''])]))
      .execute();
    for (const a of announced) {
      announcedPlates.add(a.car_number);
      announcedVins.add(a.vin);
    }
  }

  const fresh: CheckedRow[] = [];
  let skipped = 0;
  const seenPlates = new Map<string, number>();
  const seenVins = new Map<string, number>();
  for (const r of rows) {
    const fail = (msg: string) => errors.push({ row: r.row, msg: `第 ${r.row} 行：${msg}` });
    // Read before the row records itself, or it would match its own entry. Failed rows are
    // recorded too: with one plate on rows 2, 5 and 9, row 5 is reported against 2 and row 9
    // against 5.
    const samePlate = seenPlates.get(r.car_number);
    const sameVin = seenVins.get(r.vin);
    seenPlates.set(r.car_number, r.row);
    seenVins.set(r.vin, r.row);
    // The first match decides, so a row gets at most one error. Repeats within the file come
    // before the stock checks: a vehicle listed twice is an error on its second row even if it is
    // already in stock.
    if (samePlate !== undefined) fail(`车牌号 ${r.car_number} 与第 ${samePlate} 行重复`);
    else if (sameVin !== undefined) fail(`车架号 ${r.vin} 与第 ${sameVin} 行重复`);
    else if (inStock.get(r.car_number) === r.vin) skipped += 1;
    else if (inStock.has(r.car_number)) fail(`车牌号 ${r.car_number} 已有在库车辆，车架号不同，请核对`);
    else if (stockVins.has(r.vin)) fail(`车架号 ${r.vin} 已有在库车辆，车牌号不同，请核对`);
    else if (announcedPlates.has(r.car_number) || announcedVins.has(r.vin))
      fail(`车辆 ${r.car_number} 已有待入库的报备，请先处理该报备`);
    else fresh.push(r);
  }
  return { fresh, skipped };
}

/**
 * Checks a stock file and, unless it is a dry run or anything in it is wrong, puts
 * its new vehicles in stock with their intake times, and logs the import once.
 */
export async function importStock(
  db: Db,
  file: { name: string; bytes: Buffer },
  dryRun: boolean,
  actor: ActionActor,
): Promise<ImportResult> {
  // An unreadable or oversized file is refused here by an exception, before a transaction is
  // opened; missing columns are answered as a result instead.
  const table = await readTable(file.name, file.bytes);
  const missing = REQUIRED.filter((c) => !table.header.includes(IMPORT_COLUMNS[c]));
  if (missing.length > 0) {
    return {
      rows: table.rows.length,
      valid: 0,
      imported: 0,
      skipped: 0,
      errors: [
        { row: 1, msg: `第 1 行：缺少列 ${missing.map((c) => IMPORT_COLUMNS[c]).join('、')}，请使用导入模板的表头` },
      ],
    };
  }
  // If a header appears twice, the later column is the one read.
  const index = new Map(table.header.map((h, i) => [h, i] as const));

  return db.transaction().execute(async (tx) => {
    // Taken before stock and reports are read and held until the transaction ends, so what the
    // checks found still holds when the vehicles are inserted.
    if (isPostgres(tx)) await sql`select pg_advisory_xact_lock(${INTAKE_LOCK})`.execute(tx);
    const names = await namesOf(tx);
    const t = now();
    const errors: ImportError[] = [];
    const checked: CheckedRow[] = [];
    for (const { row, cells } of table.rows) {
      const at = (c: Column) => {
        const i = index.get(IMPORT_COLUMNS[c]);
        // A column missing from the file, or a row shorter than the header, reads as blank.
        return i === undefined ? '' : (cells[i] ?? '');
      };
      const result = checkRow(row, at, names, t);
      if ('msg' in result) errors.push(result);
      else checked.push(result);
    }
    const { fresh, skipped } = await checkAgainstStock(tx, checked, errors);
    // Errors from the row checks were all added before those from the stock checks, so sorting
    // restores the file's order.
    errors.sort((a, b) => a.row - b.row);
    // A row has at most one error, so subtracting counts rows: 10 rows with 2 errors and 3 skipped
    // give 8 valid.
    const result: ImportResult = {
      rows: table.rows.length,
      valid: table.rows.length - errors.length,
      imported: 0,
      skipped,
      errors,
    };
    // One faulty row holds back the whole file; nothing has been written up to this point.
    if (dryRun || errors.length > 0 || table.rows.length === 0) return result;

    const warehouseRate = new Map([...names.warehouses.values()].map((w) => [w.id, w.day_money]));
    const byPrincipal = new Map<number, { first: number; count: number }>();
    // If any insert throws, the transaction rolls back and the vehicles entered before it go too.
    for (const r of fresh) {
      const carId = await enterStock(
        tx,
        {
          part_a_id: r.part_a_id,
          warehouse_id: r.warehouse_id,
          inbound_report_id: null,
          car_number: r.car_number,
          vin: r.vin,
          car_model: r.car_model,
          car_cate: r.car_cate,
          mileage: null,
          day_money: r.rate ?? warehouseRate.get(r.warehouse_id)!,
          own_rate: r.rate === null ? 0 : 1,
          has_key: r.has_key,
          open_door: 0,
          has_xsz: r.has_xsz,
          has_cnwp: 0,
          has_clss: 0,
          has_ft: 0,
        },
        r.in_at,
      );
      const seen = byPrincipal.get(r.part_a_id);
      // Keeps the id of the principal's first vehicle and counts the rest: ids 41, 42 and 43 give
      // first 41 and count 3.
      byPrincipal.set(r.part_a_id, { first: seen?.first ?? carId, count: (seen?.count ?? 0) + 1 });
    }
    result.imported = fresh.length;
    // One change per principal, so the lists open on its vehicles show the new stock.
    for (const [partAId, { first, count }] of byPrincipal) {
      await announce(tx, {
        type: 'stock.imported',
        partAId,
        recordTable: 'stock_vehicles',
        recordId: first,
        payload: { car_id: first, imported: count },
      });
    }
    // One entry for the whole file, with record id 0 because it concerns no single vehicle. It is
    // written even when all rows were skipped, with `imported` at 0.
    await tx
      .insertInto('ops_log')
      .values({
        action: 'stock/import',
        record_id: 0,
        detail: JSON.stringify({ file: file.name, rows: result.rows, imported: result.imported, skipped }),
        created_at: t,
        actor: actor.label,
        actor_identity_id: actor.identityId,
        record_table: 'stock_vehicles',
      })
      .execute();
    return result;
  });
}
