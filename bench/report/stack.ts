// The service as `npm run serve` starts it (the compiled service, its node flags,
// production settings, security headers on) against raw node:http sending the
// very bytes and headers the service sent, over real sockets; and the memory of
// both against a plain node process.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { operations, TOKEN_KEY } from '@torvane/contract';
import { migrate, openDatabase } from '../../server/src/db/index.js';
import { issueTokenForMobile } from '../../server/src/ops/issue-token.js';
import { DEMO_ACCOUNTS, seedDemo } from '../../server/src/ops/seed.js';
import { requestsPerSecond, send, type Call } from './http-load.js';
import { fillStock } from './lists.js';
import type { Recorded } from './raw-server.js';
import { median, SMOKE } from './rounds.js';

const root = resolve(import.meta.dirname, '../..');
const CONNECTIONS = 16;
const ROUND_MS = SMOKE ? 300 : 1500;
const ROUNDS = SMOKE ? 1 : 5;
// V8's memory reducer gives back start-up's garbage after some seconds of quiet.
const QUIET_MS = SMOKE ? 1000 : 20_000;
export const STOCK_ROWS = 10_000;

function serveScript(): string[] {
  const { scripts } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  return scripts.serve.split(/\s+/);
}

/** The node flags of the `serve` script: what production runs with. */
function serveFlags(): string[] {
  return serveScript().filter((word) => word.startsWith('--'));
}

/** The environment the `serve` script sets before node (`NAME=value` words). */
function serveEnv(): Record<string, string> {
  return Object.fromEntries(
    serveScript()
      .filter((word) => /^[A-Z_][A-Z0-9_]*=/.test(word))
      .map((word) => [word.slice(0, word.indexOf('=')), word.slice(word.indexOf('=') + 1)]),
  );
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  await new Promise((r) => server.close(r));
  return typeof address === 'object' && address ? address.port : 0;
}

/** Resident memory of a process in MB, as the kernel counts it. */
export function residentMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts a child that prints `{"port": n}` once it listens. */
function portOf(child: ChildProcess, what: string): Promise<number> {
  return new Promise<number>((done, fail) => {
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) done((JSON.parse(line) as { port: number }).port);
    });
    child.once('exit', (code) => fail(new Error(`${what} exited (${code})`)));
  });
}

async function startService(databaseUrl: string, dataDir: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [...serveFlags(), resolve(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      ...serveEnv(),
      NODE_ENV: 'production',
      DATABASE_URL: databaseUrl,
      IMAGE_DIR: join(dataDir, 'images'),
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      SEED_DEMO: '0',
      // Production takes no console SMS; nothing is sent here.
      SMS_PROVIDER: 'webhook',
      SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
      SMS_WEBHOOK_SECRET: 'bench-webhook-secret-0123456789abcdef',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode})`);
    try {
      if ((await send(base, { method: 'GET', path: operations.appVersion.path, headers: {} })).status === 200) break;
    } catch {
      if (tries > 300) throw new Error('the service did not start');
    }
    await settle(100);
  }
  return { base, child };
}

export interface StackFigure {
  name: string;
  /** Requests per second. */
  app: number;
  raw: number;
  bytes: number;
}

export interface MemoryFigure {
  plain: number;
  /** The stack's packages alone, quiet after start: Fastify and Kysely on SQLite, and with every plugin. */
  stack: { core: number; full: number };
  /** Quiet after start. */
  rest: number;
  /** Right after the last load, and quiet after it. */
  busy: number;
  loaded: number;
}

/** Requests per second of the service and of raw node:http, interleaved rounds, medians; and memory. */
export async function measureStack(): Promise<{ figures: StackFigure[]; memory: MemoryFigure }> {
  execFileSync(process.execPath, [resolve(root, 'server/scripts/build.mjs')], { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'torvane-bench-'));
  const databaseUrl = `sqlite:${join(dir, 'torvane.db')}`;
  const { db } = await openDatabase(databaseUrl);
  await migrate(db);
  await seedDemo(db);
  await fillStock(db, STOCK_ROWS);
  const token = await issueTokenForMobile(db, DEMO_ACCOUNTS.main);
  await db.destroy();

  const children: ChildProcess[] = [];
  try {
    const plain = spawn(
      process.execPath,
      ['-e', "require('node:http').createServer().listen(0, '127.0.0.1', () => console.log('{\"port\":0}'))"],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(plain);
    await portOf(plain, 'plain node');
    // The packages the service is built on, set up alike, with one route and none of our code,
    // on a copy of the database: they leave the service's file to the service.
    const floorDb = join(dir, 'floor.db');
    copyFileSync(join(dir, 'torvane.db'), floorDb);
    const floors = await Promise.all(
      (['core', 'full'] as const).map(async (kind) => {
        const child = spawn(
          process.execPath,
          [...serveFlags(), resolve(import.meta.dirname, 'stack-floor.mjs'), kind, floorDb],
          { cwd: root, env: { ...process.env, ...serveEnv() }, stdio: ['ignore', 'pipe', 'inherit'] },
        );
        children.push(child);
        const base = `http://127.0.0.1:${await portOf(child, `the stack floor (${kind})`)}`;
        if ((await send(base, { method: 'GET', path: operations.appVersion.path, headers: {} })).status !== 200) {
          throw new Error(`the stack floor (${kind}) did not answer`);
        }
        return child;
      }),
    );

    const service = await startService(databaseUrl, dir);
    children.push(service.child);
    await settle(QUIET_MS);
    const rest = residentMb(service.child);
    const plainMb = residentMb(plain);
    const [coreMb, fullMb] = floors.map(residentMb);
    for (const floor of floors) floor.kill();

    const stock: Call = {
      method: operations.getZaiKu.method,
      path: operations.getZaiKu.path,
      headers: { [TOKEN_KEY.toLowerCase()]: token, 'content-type': 'application/json' },
      body: '{}',
    };
    const calls: [string, Call][] = [
      ['version check (appVersion)', { method: 'GET', path: operations.appVersion.path, headers: {} }],
      [`vehicles list getZaiKu, ${STOCK_ROWS.toLocaleString('en')} rows, identity`, stock],
      [
        `vehicles list getZaiKu, ${STOCK_ROWS.toLocaleString('en')} rows, brotli`,
        { ...stock, headers: { ...stock.headers, 'accept-encoding': 'gzip, deflate, br' } },
      ],
    ];
    // What the service answers, recorded for the floor to send back.
    const recorded: Record<string, Recorded> = {};
    const sizes: number[] = [];
    for (const [name, call] of calls) {
      const identity = await send(service.base, {
        ...call,
        headers: { ...call.headers, 'accept-encoding': 'identity' },
      });
      if (identity.status !== 200 || !identity.body.toString('utf8', 0, 10).startsWith('{"code":1,')) {
        throw new Error(`${name}: ${identity.status} ${identity.body.toString('utf8', 0, 200)}`);
      }
      recorded[`${call.method} ${call.path}`] = { headers: identity.headers, body: identity.body.toString('base64') };
      sizes.push((await send(service.base, call)).body.length);
    }
    const fixture = join(dir, 'recorded.json');
    writeFileSync(fixture, JSON.stringify(recorded));
    const raw = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'raw-server.ts'), fixture], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(raw);
    const rawBase = `http://127.0.0.1:${await portOf(raw, 'raw node:http')}`;

    const figures: StackFigure[] = [];
    for (const [index, [name, call]] of calls.entries()) {
      // A first round warms both up (JIT, connections) and is not counted.
      await requestsPerSecond(rawBase, call, CONNECTIONS, 300);
      await requestsPerSecond(service.base, call, CONNECTIONS, 300);
      const rawRounds: number[] = [];
      const appRounds: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        rawRounds.push(await requestsPerSecond(rawBase, call, CONNECTIONS, ROUND_MS));
        appRounds.push(await requestsPerSecond(service.base, call, CONNECTIONS, ROUND_MS));
      }
      figures.push({ name, raw: median(rawRounds), app: median(appRounds), bytes: sizes[index] });
    }
    const busy = residentMb(service.child);
    await settle(QUIET_MS);
    return {
      figures,
      memory: { plain: plainMb, stack: { core: coreMb, full: fullMb }, rest, busy, loaded: residentMb(service.child) },
    };
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
