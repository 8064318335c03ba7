import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../src/events/live.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { dialect, startService } from '../helpers.js';

// Two service processes on one PostgreSQL, as behind a load balancer: what one
// commits, the other's listeners hear, and each notice goes out once.
const OPS_TOKEN = 'ops-two-processes-5a1e';
const SERVER_ROOT = resolve(import.meta.dirname, '../..');

async function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Instance {
  base: string;
  output: () => string;
  child: ChildProcess;
}

async function startProcess(schema: string): Promise<Instance> {
  const port = await freePort();
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const child = spawn(resolve(SERVER_ROOT, '../node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'test',
      PORT: String(port),
      DATABASE_URL: url.href,
      OPS_TOKEN,
      SMS_CODE_SECRET: 'x'.repeat(32),
      DOWNLOAD_KEY: 'y'.repeat(32),
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (d: string) => (output += d));
  child.stderr!.setEncoding('utf8').on('data', (d: string) => (output += d));
  const base = `http://127.0.0.1:${port}`;
  for (const start = Date.now(); ;) {
    try {
      await fetch(`${base}/api/app/version`);
      break;
    } catch {
      if (Date.now() - start > 30_000) throw new Error(`the service did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { base, output: () => output, child };
}

const running: Instance[] = [];
afterAll(() => {
  for (const p of running) p.child.kill('SIGKILL');
});

describe.runIf(dialect === 'postgres')('two service processes on one PostgreSQL', () => {
  it('hear each other’s changes and send each notice once', { timeout: 60_000 }, async () => {
    const service = await startService();
    const token = await service.tokenFor(DEMO_ACCOUNTS.main);
    const [a, b] = await Promise.all([startProcess(service.schema!), startProcess(service.schema!)]);
    running.push(a, b);

    const heard: LiveEvent[] = [];
    const stream = get(`${b.base}/api/live`, { headers: { 'ba-user-token': token }, agent: false }, (res) => {
      res.setEncoding('utf8').on('data', (chunk: string) => {
        for (const data of chunk.matchAll(/^data: (\{.*\})$/gm)) heard.push(JSON.parse(data[1]) as LiveEvent);
      });
    });
    await new Promise((r) => setTimeout(r, 500));

    const ACTIONS = 8;
    for (let i = 0; i < ACTIONS; i++) {
      const target = i % 2 ? b : a;
      const res = await fetch(`${target.base}/ops/abnormal`, {
        method: 'POST',
        headers: { authorization: `Bearer ${OPS_TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ car_id: 1, content: `巡检 ${i}` }),
      });
      expect(((await res.json()) as { code: number }).code).toBe(1);
    }

    const notices = () =>
      [a, b]
        .flatMap((p) => p.output().split('\n'))
        .filter((l) => l.startsWith('[sms] ') && l.includes('template=abnormal_recorded'));
    for (const start = Date.now(); heard.length < ACTIONS || notices().length < ACTIONS;) {
      if (Date.now() - start > 10_000) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    stream.destroy();
    expect(heard.filter((e) => e.type === 'abnormal.recorded')).toHaveLength(ACTIONS);
    expect(notices()).toHaveLength(ACTIONS);
    const pending = await service.db
      .selectFrom('outbox_deliveries')
      .select('id')
      .where('status', '=', 'pending')
      .execute();
    expect(pending).toEqual([]);
  });
});
