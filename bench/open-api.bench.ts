import { afterAll, beforeAll, bench, describe } from 'vitest';
import { now } from '../server/src/db/index.js';
import { DEMO_ACCOUNTS } from '../server/src/ops/seed.js';
import { benchService, type BenchService } from './support.js';

// A principal with ten thousand reports, read by its own system page by page.
const RECORDS = 10_000;
const PAGE = 100;

let service: BenchService;
let key: string;
let deepCursor: string;

const get = async (url: string) => {
  const res = await service.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${key}` } });
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
  return res.json<{ next_cursor: string | null }>();
};

beforeAll(async () => {
  // The per-key limit would stop a benchmark long before it measured anything.
  service = await benchService({ openApiPerMinute: 1_000_000 });
  const { db } = service;
  const token = await service.tokenFor(DEMO_ACCOUNTS.main);
  const made = (await service.call('openKeyCreate', { token, body: { name: 'bench', can_report: false } })) as {
    key: string;
  };
  key = made.key;
  const warehouse = await db.selectFrom('warehouses').select('id').executeTakeFirstOrThrow();
  const identity = await db
    .selectFrom('identities')
    .select('id')
    .where('bind_part_a_id', '=', 101)
    .executeTakeFirstOrThrow();
  const t = now();
  for (let start = 0; start < RECORDS; start += 500) {
    await db
      .insertInto('inbound_reports')
      .values(
        Array.from({ length: 500 }, (_, i) => ({
          part_a_id: start % 1000 === 0 ? 102 : 101,
          identity_id: identity.id,
          warehouse_id: warehouse.id,
          ruku_way: 1,
          has_key: 1,
          car_number: `沪D${String(start + i).padStart(5, '0')}`,
          car_cate: 1,
          created_at: t - start - i,
          updated_at: t - start - i,
        })),
      )
      .execute();
  }
  // A cursor half-way down the list.
  let cursor: string | null = null;
  for (let i = 0; i < RECORDS / PAGE / 2; i++)
    cursor = (await get(`/open/v1/inbound?limit=${PAGE}${cursor ? `&cursor=${cursor}` : ''}`)).next_cursor;
  deepCursor = cursor!;
});

afterAll(async () => {
  await service?.close();
});

describe(`the public API over ${RECORDS} inbound reports`, () => {
  bench(`GET /open/v1/inbound, the first ${PAGE}`, async () => {
    await get(`/open/v1/inbound?limit=${PAGE}`);
  });

  bench(`GET /open/v1/inbound, ${PAGE} half-way down by cursor`, async () => {
    await get(`/open/v1/inbound?limit=${PAGE}&cursor=${deepCursor}`);
  });
});
