// A server for the stack comparison, started as a child process so that the
// load generator does not share its event loop: `raw` is plain node:http,
// `app` the service's own stack on an in-memory database with the demo data.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { operations } from '@torvane/contract';
import { buildApp } from '../../server/src/app.js';
import { migrate, openDatabase } from '../../server/src/db/index.js';
import { NOT_SIGNED_IN } from '../../server/src/envelope.js';
import { seedDemo } from '../../server/src/ops/seed.js';
import { bigList } from './fixtures.js';

export const TINY_PATH = operations.getIndex.path;
export const BIG_PATH = '/bench/big';

const tiny = JSON.stringify(NOT_SIGNED_IN);
const big = bigList();

async function raw(): Promise<number> {
  const server = createServer((req, res) => {
    const body = req.url === BIG_PATH ? big : tiny;
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

async function app(): Promise<number> {
  const { db } = await openDatabase('sqlite::memory:');
  await migrate(db);
  await seedDemo(db);
  const service = await buildApp({
    db,
    sms: { send: async () => {} },
    smsCodeKey: Buffer.alloc(32, 1),
    publicUrl: 'http://127.0.0.1:8080',
    assetsDir: resolve(import.meta.dirname, '../../server/assets'),
    logLevel: 'warn',
    // As in production: no request log.
    logRequests: false,
  });
  // The big body pre-serialised, as raw sends it: what is measured is the stack around it.
  service.get(BIG_PATH, async (_request, reply) => reply.type('application/json; charset=utf-8').send(big));
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

if (process.argv[2] === 'raw' || process.argv[2] === 'app') {
  const port = await (process.argv[2] === 'raw' ? raw() : app());
  process.stdout.write(`${JSON.stringify({ port })}\n`);
}
