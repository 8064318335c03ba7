// Property-based fuzzing of every operation of the published OpenAPI document,
// over HTTP against the listening service with demo data: no server error, every
// answer as the document describes it, and no row left by a refused request.
// FUZZ_RUNS sets the runs per operation (25 on SQLite, 8 on PostgreSQL).
import { Ajv2020 } from 'ajv/dist/2020.js';
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/credentials/tokens.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { dialect, startService } from '../helpers.js';
import { hostile, valid, type Schema } from './arbitraries.js';

const OPS_TOKEN = 'fuzz-operator-token-0123456789';
// PostgreSQL answers the row count of every table in tens of milliseconds, once per request:
// fewer runs there keep the suite within minutes; SQLite takes the full number.
const RUNS = Number(process.env.FUZZ_RUNS ?? (dialect === 'postgres' ? 8 : 25));
const service = await startService({ opsToken: OPS_TOKEN });
const { db } = service;

interface Operation {
  operationId: string;
  method: string;
  path: string;
  security: Record<string, string[]>[];
  parameters?: { name: string; in: string; required?: boolean; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}

const document = (await service.app.inject({ method: 'GET', url: '/openapi.json' })).json<{
  paths: Record<string, Record<string, Omit<Operation, 'method' | 'path'>>>;
}>();

// Ending a session or an account changes who the later operations can sign in as: those go last.
const LAST = /^(delAccount|del_child_acc|edit_child_acc|.*account_close|.*staff_revoke)$/;
const all: Operation[] = Object.entries(document.paths)
  .flatMap(([path, item]) =>
    Object.entries(item).map(([method, op]) => ({ ...op, method: method.toUpperCase(), path })),
  )
  // An event stream never ends, so it has no answer to check: its own tests cover it.
  .filter((op) => !op.responses['200']?.content?.['text/event-stream'])
  .sort((a, b) => Number(LAST.test(a.operationId)) - Number(LAST.test(b.operationId)));

// Bookkeeping that refused requests write on purpose: attempt counts, limits, sessions.
const BOOKKEEPING = new Set(['rate_limits', 'sms_codes', 'sms_locks', 'sms_code_tries', 'tokens']);
let tables: string[] = [];

/** Rows of every table that holds records, in one round trip. */
async function rowCounts(): Promise<Record<string, number>> {
  const columns = tables.map((t) => sql`(select count(*) from ${sql.table(t)}) as ${sql.ref(t)}`);
  const { rows } = await sql<Record<string, number | string>>`select ${sql.join(columns)}`.execute(db);
  return Object.fromEntries(Object.entries(rows[0]).map(([k, v]) => [k, Number(v)]));
}

let base = '';
let staffIdentity = 0;
/** API keys of the public API: a reporting one, a read-only one, another principal's. */
const apiKeys = {} as Record<Exclude<Who, 'nobody'>, string>;
beforeAll(async () => {
  const makeKey = async (mobile: string, can_report: boolean) =>
    (
      await service.call<{ key: string }>('POST', '/api/open/keys', {
        token: await service.tokenFor(mobile),
        body: { name: 'fuzz', can_report },
      })
    ).data.key;
  apiKeys.main = await makeKey(DEMO_ACCOUNTS.main, true);
  apiKeys.sub = await makeKey(DEMO_ACCOUNTS.main, false);
  apiKeys.staff = await makeKey(DEMO_ACCOUNTS.second, true);
  tables = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((t) => !BOOKKEEPING.has(t) && !t.startsWith('kysely_'));
  staffIdentity = (
    await db
      .selectFrom('identities as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select('i.id')
      .where('u.mobile', '=', DEMO_ACCOUNTS.staff)
      .where('i.is_main', '=', 1)
      .executeTakeFirstOrThrow()
  ).id;
  base = await service.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => service.app.close());

const ajv = new Ajv2020({ strict: false, allErrors: true });
const validators = new Map<string, ReturnType<typeof ajv.compile>>();
function answerCheck(op: Operation, status: number) {
  const key = `${op.method} ${op.path} ${status}`;
  if (!validators.has(key)) {
    const schema = op.responses[status]?.content?.['application/json']?.schema;
    validators.set(key, schema ? ajv.compile(schema) : ((() => true) as never));
  }
  return validators.get(key)!;
}

type Who = 'main' | 'sub' | 'staff' | 'nobody';

/** A fresh token of the caller the operation's security asks for. */
async function credentials(op: Operation, who: Who): Promise<Record<string, string>> {
  const scheme = Object.keys(op.security[0] ?? {})[0];
  if (scheme === 'opsToken') return { authorization: `Bearer ${OPS_TOKEN}` };
  if (scheme === 'openApiKey') return who === 'nobody' ? {} : { authorization: `Bearer ${apiKeys[who]}` };
  if (scheme === 'consoleToken') {
    return who === 'nobody' ? {} : { authorization: `Bearer ${await issueToken(db, staffIdentity, 'console')}` };
  }
  if (scheme !== 'appToken' || who === 'nobody') return {};
  // A closed account signs nobody in any more: the call then goes without a token.
  const token = await service.tokenFor(DEMO_ACCOUNTS[who]).catch(() => '');
  return { 'ba-user-token': token };
}

function inputSchema(op: Operation): Schema | undefined {
  if (op.method === 'GET') {
    const query = (op.parameters ?? []).filter((p) => p.in === 'query');
    if (query.length === 0) return undefined;
    return {
      type: 'object',
      properties: Object.fromEntries(query.map((p) => [p.name, p.schema])),
      required: query.filter((p) => p.required).map((p) => p.name),
    };
  }
  return op.requestBody?.content['application/json']?.schema;
}

function queryOf(input: unknown): string {
  const params = new URLSearchParams();
  const text = (v: unknown) => (typeof v === 'string' ? v : v === null ? '' : JSON.stringify(v));
  if (input && typeof input === 'object' && !Array.isArray(input)) {
    for (const [k, v] of Object.entries(input)) {
      for (const item of Array.isArray(v) ? v : [v]) params.append(k, text(item));
    }
  } else if (input !== undefined) params.append('q', text(input));
  const query = params.toString();
  return query ? `?${query}` : '';
}

describe.each(all)('$method $path ($operationId)', (op) => {
  it('answers no server error, only what the document describes, and leaves no row when it refuses', async () => {
    const schema = inputSchema(op);
    const input = fc.oneof(valid(schema ?? { type: 'object' }), hostile(schema));
    const action = op.parameters?.find((p) => p.in === 'path');
    const path = fc
      .constantFrom(...((action?.schema.enum as string[]) ?? ['']))
      .map((a) => op.path.replace(/\{\w+\}/, a));
    const who = fc.constantFrom<Who>('main', 'sub', 'staff', 'nobody');
    // Only the requests change the rows: the counts after one are the counts before the next.
    let counts = await rowCounts();

    await fc.assert(
      fc.asyncProperty(input, path, who, async (value, url, caller) => {
        const headers = await credentials(op, caller);
        const before = counts;
        const res = await fetch(
          `${base}${url}${op.method === 'GET' ? queryOf(value) : ''}`,
          op.method === 'GET'
            ? { headers }
            : {
                method: op.method,
                headers: { ...headers, 'content-type': 'application/json' },
                body: JSON.stringify(value) ?? '{}',
              },
        );
        const text = await res.text();
        counts = await rowCounts();
        expect(res.status, text).toBeLessThan(500);
        expect(Object.keys(op.responses), `HTTP ${res.status} is not in the document`).toContain(String(res.status));
        if (res.headers.get('content-type')?.includes('application/json')) {
          const body = JSON.parse(text) as { code?: number };
          const check = answerCheck(op, res.status);
          expect(check(body), JSON.stringify(check.errors)).toBe(true);
          if (res.status === 200 && body.code === 1) return;
        }
        // The public API answers a success with its HTTP status, without the envelope.
        if (op.path.startsWith('/open/') && res.status < 300) return;
        expect(counts, `refused: ${text}`).toEqual(before);
      }),
      { numRuns: RUNS, endOnFailure: false },
    );
  });
});
