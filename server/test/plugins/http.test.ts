import { mkdtempSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { operations } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { chooseEncoding } from '../../src/plugins/compression.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService, TEST_CODE_KEY } from '../helpers.js';

const service = await startService();
const { path: warehousesPath } = operations.getALLKufang;

// A built app as the build leaves it: a hashed chunk with its .br and .gz, and the page.
const dist = mkdtempSync(join(tmpdir(), 'torvane-dist-'));
const chunk = Buffer.from(
  `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`,
);
const page = Buffer.from(`<!doctype html><title>Torvane</title>${'<p>车辆入库</p>'.repeat(200)}`);
mkdirSync(join(dist, 'assets'));
for (const [file, body] of [
  ['assets/index-abc123.js', chunk],
  ['index.html', page],
] as const) {
  writeFileSync(join(dist, file), body);
  writeFileSync(join(dist, `${file}.br`), brotliCompressSync(body));
  writeFileSync(join(dist, `${file}.gz`), gzipSync(body));
}

// Files the build leaves as they are: too small to gain, or compressed already.
const tiny = Buffer.from('export const a = 1;\n');
const icon = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
writeFileSync(join(dist, 'assets/tiny-def456.js'), tiny);
writeFileSync(join(dist, 'favicon.png'), icon);

const ASSETS = resolve(import.meta.dirname, '../../assets');

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({
    db: service.db,
    sms: service.sms.provider,
    smsCodeKey: TEST_CODE_KEY,
    publicUrl: 'http://127.0.0.1:8080',
    appDist: dist,
    assetsDir: ASSETS,
    logLevel: 'silent',
  });
  // Enough warehouses for the directory to be well above the compression threshold.
  await service.db
    .insertInto('warehouses')
    .values(
      Array.from({ length: 300 }, (_, i) => ({
        warehouse_name: `测试库${i}`,
        province: '江苏省',
        capacity: 100,
        lng: 120,
        lat: 31,
      })),
    )
    .execute();
});
afterAll(() => app?.close());

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compression', () => {
  it.each([
    { url: '/assets/index-abc123.js', plain: chunk, cache: 'public, max-age=31536000, immutable' },
    { url: '/', plain: page, cache: 'no-cache' },
  ])('serves $url pre-compressed in each encoding, decoding to the plain bytes', async ({ url, plain, cache }) => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode, accept).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(res.headers['cache-control'], accept).toBe(cache);
      expect(res.headers.vary, accept).toBe('accept-encoding');
      expect(decode(encoding, res.rawPayload).equals(plain), accept).toBe(true);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.length);
    }
  });

  it('compresses a large JSON answer for a client that asks, and only then', async () => {
    const token = await service.tokenFor(DEMO_ACCOUNTS.main);
    const get = (accept?: string) =>
      app.inject({
        url: warehousesPath,
        headers: { 'ba-user-token': token, ...(accept ? { 'accept-encoding': accept } : {}) },
      });
    const plain = await get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toMatchObject({ code: 1 });
    expect(plain.rawPayload.length).toBeGreaterThan(10_000);
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'br'],
    ]) {
      const res = await get(accept);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(res.headers.vary, accept).toBe('accept-encoding');
      expect(Number(res.headers['content-length']), accept).toBe(res.rawPayload.length);
      expect(decode(encoding, res.rawPayload).equals(plain.rawPayload), accept).toBe(true);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    }
    for (const accept of ['identity', 'br;q=0, gzip;q=0', 'deflate']) {
      const res = await get(accept);
      expect(res.headers['content-encoding'], accept).toBeUndefined();
      expect(res.rawPayload.equals(plain.rawPayload), accept).toBe(true);
    }
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, br;q=0.9', 'gzip'],
    ['BR;Q=0.5, gzip;q=0.5', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('chooses the encoding for accept-encoding %j: %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it.each([
    { url: '/assets/tiny-def456.js', plain: tiny },
    { url: '/favicon.png', plain: icon },
  ])('serves $url, which has no compressed copy, to a client that takes br', async ({ url, plain }) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    const encoding = res.headers['content-encoding'] as string | undefined;
    expect(decode(encoding, res.rawPayload).equals(plain)).toBe(true);
  });

  // The variants' names carry their content's hash; the PNGs keep their names, so a changed one must reach phones.
  const variant = (ext: string) =>
    readdirSync(join(ASSETS, 'app/static/banner')).find((name) =>
      new RegExp(`^banner1-\\d+\\.[0-9a-f]{8}\\.${ext}$`).test(name),
    );
  it.each([
    { url: '/app/static/empty.png', type: 'image/png', cache: 'public, max-age=3600' },
    { url: '/app/static/banner/banner1.png', type: 'image/png', cache: 'public, max-age=3600' },
    { url: `/app/static/banner/${variant('avif')}`, type: 'image/avif', cache: 'public, max-age=31536000, immutable' },
    { url: `/app/static/banner/${variant('webp')}`, type: 'image/webp', cache: 'public, max-age=31536000, immutable' },
  ])('caches our artwork $url as $cache', async ({ url, type, cache }) => {
    expect(url).not.toMatch(/undefined/);
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('leaves a small answer as it is', async () => {
    const res = await app.inject({
      method: 'POST',
      url: operations.sendSMS.path,
      headers: { 'accept-encoding': 'br, gzip' },
      payload: { mobile: '1', template_code: 'user_login' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('security headers', () => {
  it('puts the policy on the app, the answers and the pictures', async () => {
    for (const url of ['/', operations.getIndex.path, '/app/static/empty.png']) {
      const res = await app.inject({ url });
      const csp = String(res.headers['content-security-policy']);
      expect(csp, url).toContain("default-src 'self'");
      expect(csp, url).toContain("script-src 'self'");
      expect(csp, url).toContain("frame-ancestors 'none'");
      expect(csp, url).not.toContain('upgrade-insecure-requests');
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
      expect(res.headers['x-frame-options'], url).toBe('DENY');
    }
  });

  it('lets the app frame our own pages, and nobody else', async () => {
    const res = await app.inject({ url: '/privacy_agreement.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('names the hosts of the settings as sources', async () => {
    const configured = await buildApp({
      db: service.db,
      sms: service.sms.provider,
      smsCodeKey: TEST_CODE_KEY,
      publicUrl: 'http://127.0.0.1:8080',
      assetsDir: resolve(import.meta.dirname, '../../assets'),
      logLevel: 'silent',
      appOrigins: ['https://img.example.cn'],
      frameOrigins: ['https://news.example.cn'],
    });
    const csp = String((await configured.inject({ url: operations.getIndex.path })).headers['content-security-policy']);
    await configured.close();
    expect(csp).toMatch(/img-src [^;]*https:\/\/img\.example\.cn/);
    expect(csp).toMatch(/connect-src [^;]*https:\/\/img\.example\.cn/);
    expect(csp).toMatch(/frame-src [^;]*https:\/\/news\.example\.cn/);
    expect(csp).not.toMatch(/img-src [^;]*news\.example\.cn/);
  });
});

describe('request log', () => {
  it('writes one line per request, without the token or the code', async () => {
    const lines: string[] = [];
    const logged = await buildApp({
      db: service.db,
      sms: service.sms.provider,
      smsCodeKey: TEST_CODE_KEY,
      publicUrl: 'http://127.0.0.1:8080',
      assetsDir: resolve(import.meta.dirname, '../../assets'),
      logLevel: 'info',
      logRequests: true,
      logStream: { write: (line: string) => void lines.push(line) },
    });
    await logged.ready();
    lines.length = 0;
    const token = await service.tokenFor(DEMO_ACCOUNTS.staff);
    await logged.inject({ url: `${operations.getIndex.path}?secret=1`, headers: { 'ba-user-token': token } });
    await logged.inject({
      method: 'POST',
      url: operations.login.path,
      payload: { mobile: DEMO_ACCOUNTS.staff, captcha: '482913' },
    });
    await logged.close();
    const requests = lines.filter((l) => l.includes('/api/'));
    expect(requests).toHaveLength(2);
    expect(requests[0]).toContain(`GET ${operations.getIndex.path} 200`);
    for (const line of lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain('482913');
      expect(line).not.toContain('secret=1');
    }
  });
});

/** A listening service with short time-outs, for what only a real socket shows. */
async function listening(timeouts: { requestMs?: number; idleMs?: number; connectionsPerAddress?: number }) {
  const server = await buildApp({
    db: service.db,
    sms: service.sms.provider,
    smsCodeKey: TEST_CODE_KEY,
    publicUrl: 'http://127.0.0.1:8080',
    assetsDir: resolve(import.meta.dirname, '../../assets'),
    logLevel: 'silent',
    timeouts,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, port };
}

/** Resolves with what the server sent once it closes the connection. */
function closed(socket: Socket): Promise<string> {
  let received = '';
  socket.setEncoding('utf8').on('data', (d: string) => (received += d));
  return new Promise((done) => socket.once('close', () => done(received)));
}

describe('slow and many connections', () => {
  it('cuts off a body that stalls half-way', async () => {
    const { server, port } = await listening({ requestMs: 400 });
    try {
      const socket = connect(port, '127.0.0.1');
      const end = closed(socket);
      socket.write(
        `POST ${operations.login.path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 60\r\n\r\n{"mobile":`,
      );
      // One byte now and then keeps an idle time-out from ever firing.
      const drip = setInterval(() => socket.writable && socket.write(' '), 100);
      const received = await end;
      clearInterval(drip);
      expect(received).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });

  it('cuts a trickled request at its time-out, not a quarter later', async () => {
    const { server, port } = await listening({ requestMs: 4000, idleMs: 10_000 });
    try {
      const socket = connect(port, '127.0.0.1');
      const end = closed(socket);
      const start = Date.now();
      socket.write(
        `POST ${operations.login.path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n`,
      );
      const drip = setInterval(() => socket.writable && socket.write(' '), 50);
      const received = await end;
      clearInterval(drip);
      expect(received).toMatch(/^HTTP\/1\.1 408/);
      const took = Date.now() - start;
      expect(took).toBeGreaterThanOrEqual(3950);
      expect(took).toBeLessThan(4300);
    } finally {
      await server.close();
    }
  });

  it('closes a kept-alive connection after the idle time-out that follows an answer', async () => {
    const { server, port } = await listening({ idleMs: 3000 });
    try {
      const socket = connect(port, '127.0.0.1');
      const end = closed(socket);
      let answered = 0;
      socket.on('data', () => (answered ||= Date.now()));
      socket.write(`GET ${operations.appVersion.path} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`);
      const received = await Promise.race([end, new Promise<string>((r) => setTimeout(() => r('still open'), 6000))]);
      expect(received).toMatch(/^HTTP\/1\.1 200/);
      const idle = Date.now() - answered;
      expect(idle).toBeGreaterThanOrEqual(2900);
      expect(idle).toBeLessThan(3400);
      socket.destroy();
    } finally {
      await server.close();
    }
  });

  it('closes connections of one address beyond its cap, and serves the ones it keeps', async () => {
    const { server, port } = await listening({ connectionsPerAddress: 3 });
    try {
      const sockets = Array.from({ length: 5 }, () => connect(port, '127.0.0.1'));
      const ends = sockets.map((s) => {
        const end = closed(s);
        s.on('error', () => {});
        return end;
      });
      await new Promise((r) => setTimeout(r, 200));
      const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open');
      expect(open).toHaveLength(3);
      const status = await new Promise<number>((done, fail) => {
        const req = httpRequest({ port, path: operations.getIndex.path, agent: false }, (res) => {
          res.resume();
          done(res.statusCode ?? 0);
        });
        req.on('error', fail);
        req.end();
      }).catch(() => 0);
      // The cap is full, so a fourth connection is refused until one closes.
      expect(status).toBe(0);
      open[0].destroy();
      await new Promise((r) => setTimeout(r, 100));
      const after = await fetch(`http://127.0.0.1:${port}${operations.getIndex.path}`);
      expect(after.status).toBe(200);
      sockets.forEach((s) => s.destroy());
      await Promise.all(ends);
    } finally {
      await server.close();
    }
  });
});
