import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(import.meta.dirname, '../..');
const APP_DIST = join(REPO_ROOT, 'app/dist/index.html');
const SERVICE = join(REPO_ROOT, 'server/dist/main.js');

const START_DEADLINE_MS = 30_000;
const STOP_GRACE_MS = 5_000;
const POLL_MS = 100;
const SMS_LINE = /^\[sms\] to=(\d+) template=(\S+) code=(\d+)$/;
const NOTICE_LINE = /^\[sms\] to=(\d+) template=(\S+)((?: \w+=\S*)*)$/;

export interface SmsMessage {
  mobile: string;
  template: string;
  code: string;
}

export interface RunningService {
  /** Origin the service listens on, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  /** Folder of the temporary database. */
  dir: string;
  /** Everything the service wrote to stdout and stderr so far. */
  output(): string;
  /** Codes the console SMS provider has delivered so far. */
  sms(): SmsMessage[];
  /** Notices (every SMS but a code) the console provider has delivered so far, with their parameters. */
  notices(): { mobile: string; template: string; params: Record<string, string> }[];
  /**
   * The next code sent to `mobile` after this call. Call it before the tap that
   * sends the code, then await it, so a fast answer is not missed.
   */
  nextSms(mobile: string, template?: string): Promise<string>;
  stop(): Promise<void>;
  /** Sends the process a signal and answers its exit code once it has ended (null when killed). */
  signal(name: NodeJS.Signals): Promise<number | null>;
}

export interface ServiceOptions {
  /** Extra environment for the service (e.g. OPS_TOKEN). */
  env?: Record<string, string>;
  /** Wait for the service to listen at most this long. */
  startDeadlineMs?: number;
  /** Keep the demo seed out (instances joining a database another one seeds). */
  seed?: boolean;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the real, compiled service (`server/dist/main.js`) as a child process on a free
 * port with a new SQLite database and the demo data, serving the built app.
 */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  for (const built of [APP_DIST, SERVICE]) {
    if (!existsSync(built)) throw new Error(`${built} is missing: run \`npm run build\` first (npm run test:e2e does)`);
  }
  const dir = await mkdtemp(join(tmpdir(), 'torvane-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TMPDIR: process.env.TMPDIR,
    NODE_ENV: 'test',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(dir, 'torvane.db')}`,
    SEED_DEMO: options.seed === false ? '0' : '1',
    LOG_LEVEL: 'info',
    PUBLIC_URL: url,
    ...options.env,
  };
  // The compiled service, as `npm start` runs it.
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', SERVICE], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  let pending = '';
  const messages: SmsMessage[] = [];
  const waiters: { mobile: string; template?: string; resolve: (code: string) => void }[] = [];
  const notices: ReturnType<RunningService['notices']> = [];
  const onLine = (line: string) => {
    const m = SMS_LINE.exec(line.trim());
    const notice = m ? null : NOTICE_LINE.exec(line.trim());
    if (notice) {
      const params = Object.fromEntries(
        notice[3]
          .trim()
          .split(' ')
          .filter(Boolean)
          .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
      );
      notices.push({ mobile: notice[1], template: notice[2], params });
    }
    if (!m) return;
    const message = { mobile: m[1], template: m[2], code: m[3] };
    messages.push(message);
    for (const w of waiters.splice(0)) {
      if (w.mobile === message.mobile && (!w.template || w.template === message.template)) w.resolve(message.code);
      else waiters.push(w);
    }
  };
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    output += chunk;
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop()!;
    lines.forEach(onLine);
  });
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));

  // A test that fails before `stop` must not leave the service running after the test process.
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);
  let exited: number | null | undefined;
  let exitCode: number | null = null;
  const exit = new Promise<void>((done) =>
    child.once('exit', (code, signal) => {
      exitCode = code;
      exited = code ?? (signal ? -1 : null);
      process.off('exit', orphanGuard);
      done();
    }),
  );

  const stop = async () => {
    if (exited === undefined) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exit;
      clearTimeout(killer);
    }
    await rm(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.startDeadlineMs ?? START_DEADLINE_MS);
  for (;;) {
    if (exited !== undefined) {
      await stop();
      throw new Error(`the service exited (${exited}) before it listened:\n${output}`);
    }
    try {
      const res = await fetch(`${url}/`);
      await res.arrayBuffer();
      break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the service did not listen on ${url} in time:\n${output}`);
    }
    await sleep(POLL_MS);
  }

  return {
    url,
    port,
    dir,
    output: () => output,
    sms: () => [...messages],
    notices: () => [...notices],
    nextSms: (mobile, template) =>
      new Promise((resolveCode, reject) => {
        waiters.push({ mobile, template, resolve: resolveCode });
        void exit.then(() => reject(new Error(`the service exited before a code reached ${mobile}`)));
      }),
    stop,
    signal: async (name) => {
      child.kill(name);
      await exit;
      return exitCode;
    },
  };
}

/**
 * Runs an operator action over the operator API, as the storage staff's tools send
 * it, and answers its envelope; anything but HTTP 200 fails the test.
 */
export async function opsAction(
  service: RunningService,
  token: string,
  action: string,
  body: Record<string, unknown>,
): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${service.url}/ops/${action}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`ops ${action} answered HTTP ${res.status}: ${await res.text()}`);
  return (await res.json()) as { code: number; msg: string; data: unknown };
}
