import { OPEN_MESSAGES } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import { checkWebhookUrl } from '../../src/domain/webhook-urls.js';

// Names as a resolver would answer them; anything else does not resolve.
const DNS: Record<string, string[]> = {
  'hooks.example.com': ['93.184.216.34'],
  'intranet.example.com': ['10.1.2.3'],
  'mixed.example.com': ['93.184.216.34', '192.168.1.5'],
  'v6.example.com': ['2606:2800:220:1:248:1893:25c8:1946'],
  'mapped.example.com': ['::ffff:127.0.0.1'],
};
const resolve = async (host: string) => {
  if (!DNS[host]) throw new Error('ENOTFOUND');
  return DNS[host];
};
const production = { allowLocal: false, resolve };
const development = { allowLocal: true, resolve };

describe('webhook addresses', () => {
  it.each([
    ['https://hooks.example.com/torvane', 'https://hooks.example.com/torvane'],
    ['https://v6.example.com/in', 'https://v6.example.com/in'],
    ['https://93.184.216.34:8443/x#frag', 'https://93.184.216.34:8443/x'],
  ])('accepts %s in production', async (url, stored) => {
    expect(await checkWebhookUrl(url, production)).toBe(stored);
  });

  it.each([
    ['http://hooks.example.com/torvane', OPEN_MESSAGES.webhookUrl],
    ['ftp://hooks.example.com/', OPEN_MESSAGES.webhookUrl],
    ['not a url', OPEN_MESSAGES.webhookUrl],
    ['https://user:pass@hooks.example.com/', OPEN_MESSAGES.webhookUrl],
    ['http://127.0.0.1:9000/hook', OPEN_MESSAGES.webhookUrl],
    ['https://127.0.0.1/hook', OPEN_MESSAGES.webhookHost],
    ['https://[::1]/hook', OPEN_MESSAGES.webhookHost],
    ['https://169.254.169.254/latest/meta-data', OPEN_MESSAGES.webhookHost],
    ['https://172.20.0.1/', OPEN_MESSAGES.webhookHost],
    ['https://100.64.0.9/', OPEN_MESSAGES.webhookHost],
    ['https://[fd00::1]/', OPEN_MESSAGES.webhookHost],
    ['https://[fe80::1]/', OPEN_MESSAGES.webhookHost],
    ['https://intranet.example.com/', OPEN_MESSAGES.webhookHost],
    ['https://mixed.example.com/', OPEN_MESSAGES.webhookHost],
    ['https://mapped.example.com/', OPEN_MESSAGES.webhookHost],
    ['https://nowhere.example.com/', OPEN_MESSAGES.webhookHost],
  ])('refuses %s in production', async (url, message) => {
    await expect(checkWebhookUrl(url, production)).rejects.toThrow(message);
  });

  it.each([
    ['http://localhost:3000/hook', true],
    ['http://127.0.0.1:3000/hook', true],
    ['http://hooks.example.com/hook', false],
  ])('while developing, %s over http: %s', async (url, allowed) => {
    const checked = checkWebhookUrl(url, development);
    if (allowed) await expect(checked).resolves.toBe(url);
    else await expect(checked).rejects.toThrow(OPEN_MESSAGES.webhookUrl);
  });
});
