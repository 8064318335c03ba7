// The demo's reports are spread over past days after they are made: their fees must
// be those of the dates they carry, or the first tariff saved re-prices them all.
import { expect, it } from 'vitest';
import { repriceUnpaidOutbound } from '../../src/domain/outbound-pricing.js';
import { startService } from '../helpers.js';

const service = await startService();

it('prices the demo reports for their dates, so a re-pricing finds nothing to change', async () => {
  const fees = () =>
    service.db
      .selectFrom('outbound_reports')
      .select(['id', 'park_days', 'park_cost', 'fee_lines'])
      .orderBy('id')
      .execute();
  const before = await fees();
  expect(before.length).toBeGreaterThan(0);
  await repriceUnpaidOutbound(service.db);
  expect(await fees()).toEqual(before);
});
