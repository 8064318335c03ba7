// Property-based fuzzing of every operation of the published OpenAPI document,
// over HTTP against the listening service with demo data: no server error, every
// answer as the document describes it, and no row written by a refused request.
// FUZZ_RUNS sets the runs per operation.
import { Ajv2020 } from 'ajv/dist/2020.js';
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/credentials/tokens.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { dialect, startService } from '../helpers.js';
import { hostile, multipartBody, uploadParts, valid, type Part, type Schema } from './arbitraries.js';

const OPS_TOKEN = 'fuzz-operator-token-0123456789';
const RUNS = Number(process.env.FUZZ_RUNS ?? 100);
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

/**
 * Tables a refused request may write, each with its reason; every other table's
 * inserts, updates and deletes are noted by a trigger, so a refusal that changes a
 * row in place is caught as surely as one that adds a row.
 */
const MAY_CHANGE_WHEN_REFUSED: Record<string, string> = {
  rate_limits: 'every request counts against its address, refused or not',
  sms_codes: 'a wrong guess counts against the code it was made for',
  sms_code_tries: 'a wrong guess counts against its address',
  sms_locks: 'a code request takes the number’s lock before its checks',
  tokens: 'the fuzzer signs its callers in between requests',
  api_keys: 'a key’s last use is noted by every request it makes, refused or not',
};
const CHANGES = 'fuzz_changes';
let watched: string[] = [];

/** Test-only triggers that note every row change of a watched table in CHANGES. */
async function watchChanges(): Promise<void> {
  await sql`create table ${sql.table(CHANGES)} (tbl text not null, op text not null)`.execute(db);
  if (dialect === 'postgres') {
    await sql`create or replace function fuzz_note_change() returns trigger language plpgsql as $$
      begin insert into fuzz_changes (tbl, op) values (tg_table_name, tg_op); return null; end $$`.execute(db);
    for (const t of watched) {
      await sql`create trigger ${sql.id(`fuzz_${t}`)} after insert or update or delete on ${sql.table(t)}
        for each row execute function fuzz_note_change()`.execute(db);
    }
    return;
  }
  for (const t of watched) {
    for (const op of ['insert', 'update', 'delete']) {
      await sql
        .raw(
          `create trigger "fuzz_${t}_${op}" after ${op} on "${t}" begin insert into ${CHANGES} (tbl, op) values ('${t}', '${op}'); end`,
        )
        .execute(db);
    }
  }
}

/** The row changes noted since the last call, which it clears: one round trip. */
async function takeChanges(): Promise<string[]> {
  const { rows } = await sql<{ tbl: string; op: string }>`delete from ${sql.table(CHANGES)} returning tbl, op`.execute(
    db,
  );
  return rows.map((r) => `${r.op.toLowerCase()} ${r.tbl}`).sort();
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
  // PostgreSQL lists the tables of every test file's schema: only this file's own are watched.
  const own =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema
      : undefined;
  watched = (await db.introspection.getTables())
    .filter((t) => own === undefined || t.schema === own)
    .map((t) => t.name)
    .filter((t) => !(t in MAY_CHANGE_WHEN_REFUSED) && !t.startsWith('kysely_'));
  await watchChanges();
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

/** The request of a generated input: a query, a JSON body, or an upload's multipart body. */
function requestOf(op: Operation, value: unknown, headers: Record<string, string>): RequestInit {
  if (op.method === 'GET') return { headers };
  const parts = (value as { parts?: Part[] } | null)?.parts;
  if (parts) {
    const { body, contentType } = multipartBody(parts);
    return { method: op.method, headers: { ...headers, 'content-type': contentType }, body: new Uint8Array(body) };
  }
  return {
    method: op.method,
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(value) ?? '{}',
  };
}

describe('the change detector', () => {
  it('notes a row changed in place, added and removed, on a watched table only', async () => {
    await takeChanges();
    await sql`update principals set name = name where id = (select min(id) from principals)`.execute(db);
    await db
      .insertInto('feedback')
      .values({ identity_id: staffIdentity, part_a_id: null, content: 'fuzz-probe', created_at: 0 })
      .execute();
    await db.deleteFrom('feedback').where('content', '=', 'fuzz-probe').execute();
    await sql`update rate_limits set hits = hits`.execute(db);
    expect(await takeChanges()).toEqual(['delete feedback', 'insert feedback', 'update principals']);
    expect(await takeChanges()).toEqual([]);
  });
});

describe.each(all)('$method $path ($operationId)', (op) => {
  it('answers no server error, only what the document describes, and leaves no row when it refuses', async () => {
    const schema = inputSchema(op);
    const upload = op.requestBody?.content['multipart/form-data']?.schema;
    const input: fc.Arbitrary<unknown> = upload
      ? uploadParts(upload).map((parts) => ({ parts }))
      : fc.oneof(valid(schema ?? { type: 'object' }), hostile(schema));
    const action = op.parameters?.find((p) => p.in === 'path');
    const path = fc
      .constantFrom(...((action?.schema.enum as string[]) ?? ['']))
      .map((a) => op.path.replace(/\{\w+\}/, a));
    const who = fc.constantFrom<Who>('main', 'sub', 'staff', 'nobody');
    await takeChanges();

    await fc.assert(
      fc.asyncProperty(input, path, who, async (value, url, caller) => {
        const headers = await credentials(op, caller);
        await takeChanges();
        const res = await fetch(
          `${base}${url}${op.method === 'GET' ? queryOf(value) : ''}`,
          requestOf(op, value, headers),
        );
        const text = await res.text();
        // What an accepted request queued goes out now, not in the middle of the next request.
        await service.app.outbox.drain();
        const changes = await takeChanges();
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
        expect(changes, `refused: ${text}`).toEqual([]);
      }),
      { numRuns: RUNS, endOnFailure: false },
    );
  });
});
