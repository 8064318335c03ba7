import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { operations, TOKEN_KEY, type Envelope, type OperationName } from '@torvane/contract';
import { buildApp } from '../server/src/app.js';
import type { SmsProvider } from '../server/src/sms/providers.js';
import { migrate, openDatabase, type Db } from '../server/src/db/index.js';
import { issueTokenForMobile } from '../server/src/ops/issue-token.js';
import { DEMO_ACCOUNTS, seedDemo } from '../server/src/ops/seed.js';

const silentSms: SmsProvider = { send: async () => {} };

export interface BenchService {
  app: FastifyInstance;
  db: Db;
  /** Calls an operation of the catalogue through the router and fails on anything but success. */
  call(
    name: OperationName,
    options?: { token?: string; query?: Record<string, string>; body?: unknown },
  ): Promise<unknown>;
  /** A token of the first identity of a demo account. */
  tokenFor(mobile: string): Promise<string>;
  close(): Promise<void>;
}

/** The service in-process on an in-memory SQLite with the demo data, logging nothing. */
export async function benchService(options: { openApiPerMinute?: number } = {}): Promise<BenchService> {
  const { db } = await openDatabase('sqlite::memory:');
  await migrate(db);
  await seedDemo(db);
  const app = await buildApp({
    db,
    sms: silentSms,
    publicUrl: 'http://127.0.0.1:8080',
    assetsDir: resolve(import.meta.dirname, '../server/assets'),
    logLevel: 'silent',
    smsCodeKey: Buffer.alloc(32, 1),
    openApiPerMinute: options.openApiPerMinute,
  });
  await app.ready();

  return {
    app,
    db,
    async call(name, options = {}) {
      const spec = operations[name];
      const res = await app.inject({
        method: spec.method,
        url: spec.path,
        query: options.query,
        headers: { [TOKEN_KEY.toLowerCase()]: options.token ?? '', server: 'true' },
        ...(options.body !== undefined ? { payload: options.body as object } : {}),
      });
      const envelope = res.json<Envelope>();
      // A benchmark of a refusal measures the wrong road.
      if (res.statusCode !== 200 || envelope.code !== 1) throw new Error(`${name}: ${res.statusCode} ${res.body}`);
      return envelope.data;
    },
    tokenFor: (mobile = DEMO_ACCOUNTS.main) => issueTokenForMobile(db, mobile),
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
