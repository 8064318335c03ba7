import { createHash, randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { afterAll } from 'vitest';
import {
  CODE_PROOF_NEEDED,
  leadingZeroBits,
  workProofText,
  type Envelope,
  type WorkChallenge,
  type WorkProof,
} from '@torvane/contract';
import { buildApp, type AppOptions } from '../src/app.js';
import type { SmsProvider } from '../src/sms/providers.js';
import { migrate, openDatabase, type Db } from '../src/db/index.js';
import { issueTokenForMobile } from '../src/ops/issue-token.js';
import type { PaymentProvider } from '../src/payments/index.js';
import { seedDemo } from '../src/ops/seed.js';
import type { AnyImageStore } from '../src/plugins/images.js';

export const TEST_CODE_KEY = Buffer.alloc(32, 7);

export const dialect = process.env.TORVANE_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';

/** An SMS provider that keeps what it sent. */
export function recordingSms() {
  const sent: { mobile: string; templateCode: string; code: string }[] = [];
  const notices: { mobile: string; template: string; params: Record<string, string> }[] = [];
  const provider: SmsProvider = {
    async send(mobile, { template, params }) {
      if (params.code !== undefined) sent.push({ mobile, templateCode: template, code: params.code });
      else notices.push({ mobile, template, params: { ...params } });
    },
  };
  return {
    provider,
    sent,
    notices,
    lastCode: (mobile: string) => sent.filter((s) => s.mobile === mobile).at(-1)?.code,
  };
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  sms: ReturnType<typeof recordingSms>;
  /** Calls the service and returns the envelope; fails the test on a non-200 answer. */
  call<T = unknown>(
    method: 'GET' | 'POST',
    url: string,
    options?: { body?: unknown; query?: Record<string, string>; token?: string },
  ): Promise<Envelope<T>>;
  /** Signs a demo account in through the SMS road and returns its token. */
  signIn(mobile: string): Promise<string>;
  /** A token for an account's first identity, without the SMS road (no resend limit). */
  tokenFor(mobile: string): Promise<string>;
  /** PostgreSQL schema of the file; undefined on SQLite. */
  schema: string | undefined;
}

export interface InstanceOptions {
  sms?: SmsProvider;
  opsToken?: string;
  outbox?: AppOptions['outbox'];
}

/**
 * Another instance of the service on the same database, as behind a load balancer:
 * a pool of its own on PostgreSQL, the same connection on in-memory SQLite.
 */
export async function anotherInstance(service: TestService, options: InstanceOptions = {}) {
  const db =
    dialect === 'postgres'
      ? (await openDatabase(process.env.TEST_DATABASE_URL!, { schema: service.schema })).db
      : service.db;
  const sms = recordingSms();
  const app = await buildApp({
    db,
    sms: options.sms ?? sms.provider,
    publicUrl: 'http://127.0.0.1:8080',
    assetsDir: resolve(import.meta.dirname, '../assets'),
    logLevel: 'silent',
    opsToken: options.opsToken,
    smsCodeKey: TEST_CODE_KEY,
    outbox: options.outbox,
    webhooksAllowLocal: true,
  });
  const close = async () => {
    await app.close();
    if (db !== service.db) await db.destroy();
  };
  return { app, db, sms, close };
}

/**
 * A service on a fresh database for one test file: in-memory SQLite, or a
 * schema of its own on the PostgreSQL of TEST_DATABASE_URL.
 */
export async function startService(
  options: {
    seed?: boolean;
    opsToken?: string;
    uploadQuotaBytes?: number;
    payProvider?: PaymentProvider;
    publicUrl?: string;
    imageStore?: AnyImageStore;
    imageDelivery?: 'service' | 'presigned';
    metricsToken?: string;
    outbox?: AppOptions['outbox'];
    openApiPerMinute?: number;
  } = {},
): Promise<TestService> {
  let schema: string | undefined;
  if (dialect === 'postgres') {
    schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = await openDatabase(process.env.TEST_DATABASE_URL!);
    await sql`create schema ${sql.id(schema)}`.execute(admin.db);
    await admin.db.destroy();
  }
  const { db } = await openDatabase(dialect === 'postgres' ? process.env.TEST_DATABASE_URL! : 'sqlite::memory:', {
    schema,
  });
  await migrate(db);
  if (options.seed ?? true) await seedDemo(db);
  const sms = recordingSms();
  const app = await buildApp({
    db,
    sms: sms.provider,
    publicUrl: options.publicUrl ?? 'http://127.0.0.1:8080',
    payProvider: options.payProvider,
    paymentTickMs: 0,
    assetsDir: resolve(import.meta.dirname, '../assets'),
    logLevel: 'silent',
    opsToken: options.opsToken,
    smsCodeKey: TEST_CODE_KEY,
    uploadQuotaBytes: options.uploadQuotaBytes,
    imageStore: options.imageStore,
    imageDelivery: options.imageDelivery,
    metricsToken: options.metricsToken,
    outbox: options.outbox,
    openApiPerMinute: options.openApiPerMinute,
    // Tests post webhooks to servers of their own on 127.0.0.1.
    webhooksAllowLocal: true,
  });
  afterAll(async () => {
    await app.close();
    // The schema stays until the next run starts (see pg-schemas.ts).
    await db.destroy();
  });

  // The tests' calls come from one device, which keeps its cookies as a browser does.
  const cookies = new Map<string, string>();
  const call: TestService['call'] = async (method, url, opts = {}) => {
    const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const request: InjectOptions = {
      method,
      url,
      query: opts.query,
      headers: { 'ba-user-token': opts.token ?? '', server: 'true', ...(cookie ? { cookie } : {}) },
      ...(opts.body !== undefined ? { payload: opts.body as InjectOptions['payload'] } : {}),
    };
    const res = await app.inject(request);
    for (const set of res.cookies) cookies.set(set.name, set.value);
    // What the request queued (a sign-in code, a notice) has gone out before the test looks.
    await app.outbox.drain();
    if (res.statusCode !== 200) throw new Error(`${method} ${url} answered HTTP ${res.statusCode}: ${res.body}`);
    return res.json();
  };

  const signIn = async (mobile: string) => {
    const body = { mobile, template_code: 'user_login' };
    let sent = await call('POST', '/api/sms/send_sms', { body });
    // Past a number's first codes of the day the test is a stranger that must prove its work.
    if (sent.code === CODE_PROOF_NEEDED) {
      const proof = solveProof(sent.data as WorkChallenge);
      sent = await call('POST', '/api/sms/send_sms', { body: { ...body, proof } });
    }
    if (sent.code !== 1) throw new Error(`sendSMS refused: ${sent.msg}`);
    const res = await call<{ userInfo: { token: string } }>('POST', '/api/user/mobilelogin', {
      body: { mobile, captcha: sms.lastCode(mobile) },
    });
    if (res.code !== 1) throw new Error(`login refused: ${res.msg}`);
    return res.data.userInfo.token;
  };

  const tokenFor = (mobile: string) => issueTokenForMobile(db, mobile);

  return { app, db, sms, call, signIn, tokenFor, schema };
}

/** Solves a code request's challenge as the app does, with Node's hash for speed. */
export function solveProof({ challenge, difficulty }: WorkChallenge): WorkProof {
  for (let n = 0; ; n++) {
    const digest = createHash('sha256')
      .update(workProofText(challenge, String(n)))
      .digest();
    if (leadingZeroBits(digest) >= difficulty) return { challenge, solution: String(n) };
  }
}
