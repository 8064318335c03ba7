import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/ops/seed.js';
import { benchService, type BenchService } from './support.js';

let service: BenchService;
let token: string;

beforeAll(async () => {
  service = await benchService();
  token = await service.tokenFor(DEMO_ACCOUNTS.main);
});

afterAll(async () => {
  await service?.close();
});

describe('home tab', () => {
  bench('getIndex with a token', async () => {
    await service.call('getIndex', { token });
  });

  bench('getBanner', async () => {
    await service.call('getBanner', { token });
  });
});
