import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

// Ids, counts and amounts are whole numbers in range, sent as numbers or digits;
// what only coercion reads as a number is refused before the database sees it.
const service = await startService();
const token = await service.tokenFor(DEMO_ACCOUNTS.main);
const inbound = await service.db
  .selectFrom('inbound_reports')
  .select('id')
  .where('part_a_id', '=', 101)
  .executeTakeFirstOrThrow();

const HOSTILE: { what: string; json: string; query?: string }[] = [
  { what: 'text overflowing to Infinity', json: '"1e999"', query: '1e999' },
  { what: 'a JSON number overflowing to Infinity', json: '1e999' },
  { what: 'true', json: 'true', query: 'true' },
  { what: 'null', json: 'null' },
  { what: 'hexadecimal text', json: '"0x10"', query: '0x10' },
  { what: 'exponent text', json: '"1e3"', query: '1e3' },
  { what: 'padded text', json: '" 7"', query: ' 7' },
  { what: 'a fraction', json: '1.5', query: '1.5' },
  { what: 'past the integer columns', json: '"99999999999999999999"', query: '99999999999999999999' },
];

async function post(url: string, body: string) {
  return service.app.inject({
    method: 'POST',
    url,
    headers: { 'ba-user-token': token, 'content-type': 'application/json' },
    payload: body,
  });
}

describe('number fields', () => {
  it.each(HOSTILE)('refuses $what as a body id, a query id and a kind', async ({ json, query }) => {
    const answers = [
      await post('/api/part_a/car_detail', `{"id":${json}}`),
      await post('/api/part_a/car_in_pay', `{"id":${json}}`),
      await post('/api/part_a/cancel', `{"id":1,"type":${json}}`),
      ...(query === undefined
        ? []
        : [
            await service.app.inject({
              method: 'GET',
              url: `/api/part_a/car_in_log_detail?id=${encodeURIComponent(query)}`,
              headers: { 'ba-user-token': token },
            }),
          ]),
    ];
    for (const res of answers) {
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/^参数 (id|type) 格式不正确/) });
    }
  });

  it('takes whole numbers as numbers and as digits', async () => {
    for (const id of [inbound.id, String(inbound.id)]) {
      const res = await service.call('GET', '/api/part_a/car_in_log_detail', { token, query: { id: String(id) } });
      expect(res.code, res.msg).toBe(1);
      const body = await post('/api/part_a/car_in_images_v2', JSON.stringify({ id }));
      expect(body.json().code, body.body).toBe(1);
    }
  });
});
