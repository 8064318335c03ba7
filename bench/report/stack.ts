import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { requestsPerSecond } from './http-load.js';
import { BIG_PATH, TINY_PATH } from './servers.js';

const CONNECTIONS = 16;
const ROUND_MS = 1500;
const ROUNDS = 5;

interface Server {
  url: string;
  child: ChildProcess;
}

async function start(kind: 'raw' | 'app'): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'servers.ts'), kind], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) done((JSON.parse(line) as { port: number }).port);
    });
    child.once('exit', (code) => fail(new Error(`${kind} server exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface StackFigure {
  name: string;
  raw: number;
  app: number;
}

/** Requests per second of the service's stack and of raw node:http, interleaved rounds, medians. */
export async function measureStack(): Promise<StackFigure[]> {
  const raw = await start('raw');
  const app = await start('app');
  try {
    const figures: StackFigure[] = [];
    for (const [name, path] of [
      ['tiny JSON answer', TINY_PATH],
      ['pre-serialised 10,000-row list', BIG_PATH],
    ] as const) {
      // A first round warms both up (JIT, connections) and is not counted.
      await requestsPerSecond(raw.url + path, CONNECTIONS, 300);
      await requestsPerSecond(app.url + path, CONNECTIONS, 300);
      const rawRounds: number[] = [];
      const appRounds: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        rawRounds.push(await requestsPerSecond(raw.url + path, CONNECTIONS, ROUND_MS));
        appRounds.push(await requestsPerSecond(app.url + path, CONNECTIONS, ROUND_MS));
      }
      figures.push({ name, raw: median(rawRounds), app: median(appRounds) });
    }
    return figures;
  } finally {
    raw.child.kill();
    app.child.kill();
  }
}
