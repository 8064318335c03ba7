import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import { resolve } from 'node:path';
import { operations, SERVICE_REPAIR, TOKEN_KEY, type OperationName } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../../server/src/app.js';
import { migrate, openDatabase, type Db } from '../../server/src/db/index.js';
import { loadActor } from '../../server/src/domain/actor.js';
import { inboundList, outboundList, stockList } from '../../server/src/domain/records.js';
import { listServiceOrders } from '../../server/src/domain/services.js';
import { directory, pickerGroups } from '../../server/src/domain/warehouses.js';
import { issueTokenForMobile } from '../../server/src/ops/issue-token.js';
import { DEMO_ACCOUNTS, seedDemo } from '../../server/src/ops/seed.js';
import { send } from './http-load.js';
import { SMOKE } from './rounds.js';

/** A list operation: how to fill its table with `rows` records, and its domain call. */
interface ListEndpoint {
  name: OperationName;
  fill(db: Db, rows: number): Promise<void>;
  domain(db: Db): Promise<unknown>;
}

async function fillWarehouses(db: Db, rows: number): Promise<void> {
  const provinces = ['上海市', '江苏省', '浙江省', '广东省', '北京市', '四川省', '湖北省', '山东省'];
  for (let start = 0; start < rows; start += 500) {
    const batch = Array.from({ length: Math.min(500, rows - start) }, (_, i) => start + i);
    await db
      .insertInto('warehouses')
      .values(
        batch.map((n) => ({
          warehouse_name: `测试库${n}`,
          province: provinces[n % provinces.length],
          capacity: 100,
          lng: 121,
          lat: 31,
        })),
      )
      .execute();
  }
}

/** Principal 101's main account, as the vehicles tab's lists are asked by it. */
async function mainActor(db: Db) {
  const row = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.id')
    .where('u.mobile', '=', DEMO_ACCOUNTS.main)
    .executeTakeFirstOrThrow();
  return (await loadActor(db, row.id, ''))!;
}

const T0 = 1_790_000_000;

export async function fillStock(db: Db, rows: number): Promise<void> {
  const warehouse = await db.selectFrom('warehouses').select('id').orderBy('id').executeTakeFirstOrThrow();
  for (let start = 0; start < rows; start += 500) {
    const batch = Array.from({ length: Math.min(500, rows - start) }, (_, i) => start + i);
    await db
      .insertInto('stock_vehicles')
      .values(
        batch.map((n) => ({
          part_a_id: 101,
          warehouse_id: warehouse.id,
          car_number: `沪Z${String(n).padStart(5, '0')}`,
          has_key: 1,
          in_at: T0 - n,
          out_at: null,
        })),
      )
      .execute();
  }
}

async function fillInbound(db: Db, rows: number): Promise<void> {
  const warehouse = await db.selectFrom('warehouses').select('id').orderBy('id').executeTakeFirstOrThrow();
  const actor = await mainActor(db);
  for (let start = 0; start < rows; start += 500) {
    const batch = Array.from({ length: Math.min(500, rows - start) }, (_, i) => start + i);
    await db
      .insertInto('inbound_reports')
      .values(
        batch.map((n) => ({
          part_a_id: 101,
          identity_id: actor.identityId,
          warehouse_id: warehouse.id,
          ruku_way: 1,
          has_key: 1,
          car_number: `沪Y${String(n).padStart(5, '0')}`,
          status: (n % 4) + 1,
          created_at: T0 - n,
          updated_at: T0 - n,
        })),
      )
      .execute();
  }
}

async function fillOutbound(db: Db, rows: number): Promise<void> {
  const vehicle = await db
    .selectFrom('stock_vehicles')
    .select(['id', 'warehouse_id'])
    .where('part_a_id', '=', 101)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const actor = await mainActor(db);
  for (let start = 0; start < rows; start += 500) {
    const batch = Array.from({ length: Math.min(500, rows - start) }, (_, i) => start + i);
    await db
      .insertInto('outbound_reports')
      .values(
        batch.map((n) => ({
          part_a_id: 101,
          identity_id: actor.identityId,
          car_id: vehicle.id,
          warehouse_id: vehicle.warehouse_id,
          car_number: `沪X${String(n).padStart(5, '0')}`,
          out_type: 1,
          goods_for_car: 0,
          pay_type: 1,
          logistics_cost: null,
          status: (n % 5) + 1,
          cancel_time: null,
          released_at: null,
          created_at: T0 - n,
          updated_at: T0 - n,
        })),
      )
      .execute();
  }
}

async function fillServiceOrders(db: Db, rows: number): Promise<void> {
  const vehicle = await db
    .selectFrom('stock_vehicles')
    .select(['id', 'car_number'])
    .where('part_a_id', '=', 101)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const actor = await mainActor(db);
  for (let start = 0; start < rows; start += 500) {
    const batch = Array.from({ length: Math.min(500, rows - start) }, (_, i) => start + i);
    await db
      .insertInto('service_orders')
      .values(
        batch.map((n) => ({
          type: SERVICE_REPAIR,
          part_a_id: 101,
          identity_id: actor.identityId,
          car_id: vehicle.id,
          car_number: vehicle.car_number,
          content: '左前门划痕修复，更换雨刮片，检查轮胎气压。',
          note: '请在周五前完成',
          is_wphj: null,
          pay_type: null,
          pz_time: null,
          sign_time: null,
          post_time: null,
          wx_time: null,
          finish_time: null,
          created_at: T0 - n,
          updated_at: T0 - n,
        })),
      )
      .execute();
  }
}

// Each list endpoint of the catalogue gets a line here.
export const LISTS: ListEndpoint[] = [
  { name: 'getALLKufang', fill: fillWarehouses, domain: directory },
  { name: 'shengjiafang', fill: fillWarehouses, domain: pickerGroups },
  { name: 'getZaiKu', fill: fillStock, domain: async (db) => stockList(db, await mainActor(db), {}) },
  { name: 'getCarInLog', fill: fillInbound, domain: async (db) => inboundList(db, await mainActor(db), {}) },
  { name: 'getChuKu', fill: fillOutbound, domain: async (db) => outboundList(db, await mainActor(db), {}) },
  {
    name: 'carRepairLog',
    fill: fillServiceOrders,
    domain: async (db) => listServiceOrders(db, await mainActor(db), SERVICE_REPAIR),
  },
];

/** Every answer's bytes start so when it is a success. */
const SUCCESS = '{"code":1,';

const SIZES = { small: 100, large: 10_000 };
const MIN_RUNS = SMOKE ? 1 : 5;
const RUN_MS = SMOKE ? 100 : 1000;
const brotli = promisify(brotliCompress);
// As the service compresses.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/**
 * Milliseconds per call of each function, medians of as many rounds as fit in a
 * second (at least a few). The functions take turns, so that a busy machine
 * slows them alike.
 */
async function timed(...fns: (() => Promise<unknown>)[]): Promise<number[]> {
  for (const fn of fns) await fn();
  const times: number[][] = fns.map(() => []);
  const deadline = Date.now() + RUN_MS * fns.length;
  while (times[0].length < MIN_RUNS || Date.now() < deadline) {
    for (const [i, fn] of fns.entries()) {
      const t = process.hrtime.bigint();
      await fn();
      times[i].push(Number(process.hrtime.bigint() - t) / 1e6);
    }
  }
  return times.map((ts) => ts.sort((a, b) => a - b)[Math.floor(ts.length / 2)]);
}

interface Opened {
  db: Db;
  app: FastifyInstance;
  base: string;
  token: string;
  close(): Promise<void>;
}

async function open(dialect: 'sqlite' | 'postgres'): Promise<Opened> {
  let schema: string | undefined;
  const url = process.env.TEST_DATABASE_URL!;
  if (dialect === 'postgres') {
    schema = `bench_${randomBytes(6).toString('hex')}`;
    const admin = await openDatabase(url);
    await sql`create schema ${sql.id(schema)}`.execute(admin.db);
    await admin.db.destroy();
  }
  const { db } = await openDatabase(dialect === 'postgres' ? url : 'sqlite::memory:', { schema });
  await migrate(db);
  await seedDemo(db);
  const app = await buildApp({
    db,
    sms: { send: async () => {} },
    smsCodeKey: Buffer.alloc(32, 1),
    publicUrl: 'http://127.0.0.1:8080',
    assetsDir: resolve(import.meta.dirname, '../../server/assets'),
    logLevel: 'warn',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const token = await issueTokenForMobile(db, DEMO_ACCOUNTS.main);
  return {
    db,
    app,
    base,
    token,
    async close() {
      await app.close();
      if (schema) await sql`drop schema ${sql.id(schema)} cascade`.execute(db);
      await db.destroy();
    },
  };
}

export interface ListFigure {
  dialect: string;
  name: string;
  small: number;
  large: number;
  /** At the large size, brotli as a browser asks. */
  largeBrotli: number;
  /** At the large size: the domain call, its result as JSON in UTF-8, and its brotli. */
  domain: number;
  stringify: number;
  compress: number;
}

/** Each list endpoint at 100 and at 10,000 rows, and at 10,000 against its parts. */
export async function measureLists(): Promise<ListFigure[]> {
  const dialects: ('sqlite' | 'postgres')[] = [
    'sqlite',
    ...(process.env.TEST_DATABASE_URL ? ['postgres' as const] : []),
  ];
  const figures: ListFigure[] = [];
  for (const dialect of dialects) {
    for (const list of LISTS) {
      const op = operations[list.name];
      const perSize: Record<string, number> = {};
      const parts = { largeBrotli: 0, domain: 0, stringify: 0, compress: 0 };
      for (const [size, rows] of Object.entries(SIZES)) {
        const opened = await open(dialect);
        try {
          await list.fill(opened.db, rows);
          const call = (encoding: string) => async () => {
            const res = await send(
              opened.base,
              {
                method: op.method,
                path: op.path,
                headers: {
                  [TOKEN_KEY.toLowerCase()]: opened.token,
                  'accept-encoding': encoding,
                  'content-type': 'application/json',
                },
                // The screens send their filters, empty ones included, as a body.
                ...(op.arg === 'body' ? { body: '{}' } : {}),
              },
              undefined,
              200,
            );
            const head = encoding === 'identity' ? res.body.toString('utf8', 0, 200) : SUCCESS;
            if (res.status !== 200 || !head.startsWith(SUCCESS)) {
              throw new Error(`${list.name}: ${res.status} ${head}`);
            }
          };
          if (size === 'large') {
            const result = await list.domain(opened.db);
            // Serialised to the bytes a socket sends: UTF-8 of the JSON.
            const bytes = () => Buffer.from(JSON.stringify({ code: 1, msg: '操作成功', data: result }));
            const json = bytes();
            [perSize[size], parts.largeBrotli, parts.domain, parts.stringify, parts.compress] = await timed(
              call('identity'),
              call('gzip, deflate, br'),
              () => list.domain(opened.db),
              async () => bytes(),
              () => brotli(json, BROTLI),
            );
          } else {
            [perSize[size]] = await timed(call('identity'));
          }
        } finally {
          await opened.close();
        }
      }
      figures.push({ dialect, name: list.name, small: perSize.small, large: perSize.large, ...parts });
    }
  }
  return figures;
}
