import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createSmsProvider,
  SIGNATURE_HEADER,
  TIMESTAMP_HEADER,
  webhookSignature,
  webhookSmsProvider,
} from '../../src/sms/providers.js';

const SECRET = 'gateway-shared-secret';

interface Received {
  headers: IncomingMessage['headers'];
  body: string;
}

// A local gateway: answers each call with the next planned status ('hang' never answers).
const received: Received[] = [];
let plan: (number | 'hang')[] = [];
let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8').on('data', (d: string) => (body += d));
    req.on('end', () => {
      received.push({ headers: req.headers, body });
      const next = plan.shift() ?? 200;
      if (next === 'hang') return;
      res.writeHead(next).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/sms`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  received.length = 0;
  plan = [];
});

const provider = (failures: string[] = []) =>
  webhookSmsProvider({
    url,
    secret: SECRET,
    timeoutMs: 300,
    attempts: 3,
    retryDelayMs: 10,
    onFailedAttempt: (m) => failures.push(m),
  });

describe('webhook SMS provider', () => {
  it('posts mobile, template and code, signed over the timestamp and the body', async () => {
    await provider().send('13800000001', { template: 'user_login', params: { code: '042917' } });
    expect(received).toHaveLength(1);
    const [{ headers, body }] = received;
    expect(JSON.parse(body)).toEqual({ mobile: '13800000001', template: 'user_login', code: '042917' });
    expect(headers['content-type']).toBe('application/json');
    const timestamp = String(headers[TIMESTAMP_HEADER]);
    expect(Math.abs(Number(timestamp) - Date.now() / 1000)).toBeLessThan(60);
    expect(headers[SIGNATURE_HEADER]).toBe(webhookSignature(SECRET, timestamp, body));
    // The gateway's own check: a body changed on the way no longer matches.
    expect(headers[SIGNATURE_HEADER]).not.toBe(webhookSignature(SECRET, timestamp, body.replace('042917', '000000')));
    expect(headers[SIGNATURE_HEADER]).not.toBe(webhookSignature('another secret', timestamp, body));
  });

  it.each([
    { name: 'a server error', plan: [503, 200] as (number | 'hang')[], calls: 2 },
    { name: 'a time-out', plan: ['hang', 200] as (number | 'hang')[], calls: 2 },
    { name: 'two failures', plan: [500, 429, 200] as (number | 'hang')[], calls: 3 },
  ])('retries after $name and delivers', async ({ plan: planned, calls }) => {
    plan = [...planned];
    const failures: string[] = [];
    await provider(failures).send('13800000001', { template: 'user_login', params: { code: '123456' } });
    expect(received).toHaveLength(calls);
    expect(new Set(received.map((r) => r.body)).size).toBe(1);
    expect(failures).toHaveLength(calls - 1);
    for (const line of failures) expect(line).not.toContain('123456');
  });

  it('gives up after its attempts, and at once on a refusal by the gateway', async () => {
    plan = [500, 500, 500, 500];
    await expect(
      provider().send('13800000001', { template: 'user_login', params: { code: '123456' } }),
    ).rejects.toThrow(/HTTP 500/);
    expect(received).toHaveLength(3);
    received.length = 0;
    plan = [400];
    await expect(
      provider().send('13800000001', { template: 'user_login', params: { code: '123456' } }),
    ).rejects.toThrow(/HTTP 400/);
    expect(received).toHaveLength(1);
  });

  it.each([
    { settings: { smsWebhookUrl: '', smsWebhookSecret: SECRET }, error: /SMS_WEBHOOK_URL/ },
    { settings: { smsWebhookUrl: 'ftp://gateway', smsWebhookSecret: SECRET }, error: /SMS_WEBHOOK_URL/ },
    {
      settings: { smsWebhookUrl: 'https://gateway.example.cn/sms', smsWebhookSecret: '' },
      error: /SMS_WEBHOOK_SECRET/,
    },
  ])('refuses to start with $settings', ({ settings, error }) => {
    expect(() => createSmsProvider({ smsProvider: 'webhook', nodeEnv: 'production', ...settings })).toThrow(error);
  });

  it('runs in production, where the console provider may not', () => {
    const warnings: string[] = [];
    const webhook = createSmsProvider(
      { smsProvider: 'webhook', nodeEnv: 'production', smsWebhookUrl: url, smsWebhookSecret: SECRET },
      (m) => warnings.push(m),
    );
    expect(webhook).toHaveProperty('send');
    expect(warnings).toEqual([]);
    createSmsProvider({ smsProvider: 'console', nodeEnv: 'development' }, (m) => warnings.push(m));
    expect(warnings).toEqual([expect.stringContaining('written to the log')]);
  });
});
