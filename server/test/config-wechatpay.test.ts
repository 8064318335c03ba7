import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { startWechatPayStandin } from './support/wechatpay-standin.js';

const standin = await startWechatPayStandin();
afterAll(() => standin.close());
const full = standin.environment('https://pay.torvane.test');

describe('WeChat Pay settings', () => {
  it('are read whole, with the real addresses as defaults', () => {
    const { WECHATPAY_BASE_URL: _b, WECHATPAY_AUTHORIZE_URL: _a, WECHATPAY_ACCESS_TOKEN_URL: _t, ...env } = full;
    const config = loadConfig(env);
    expect(config.payProvider).toBe('wechatpay');
    expect(config.wechatpay).toMatchObject({
      mchid: full.WECHATPAY_MCHID,
      publicKeyId: full.WECHATPAY_PUBLIC_KEY_ID,
      baseUrl: 'https://api.mch.weixin.qq.com',
      authorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize',
      accessTokenUrl: 'https://api.weixin.qq.com/sns/oauth2/access_token',
      publicUrl: 'https://pay.torvane.test',
    });
    expect(config.wechatpay!.apiV3Key).toHaveLength(32);
    expect(loadConfig({}).wechatpay).toBeUndefined();
  });

  const notAKey = join(standin.environment('x').WECHATPAY_PRIVATE_KEY_FILE, '..', 'not-a-key.pem');
  writeFileSync(notAKey, 'hello');
  it.each([
    { name: 'a setting missing', change: { WECHATPAY_APIV3_KEY: '' }, error: 'needs WECHATPAY_APIV3_KEY' },
    { name: 'the secret missing', change: { WECHATPAY_APP_SECRET: '' }, error: 'needs WECHATPAY_APP_SECRET' },
    {
      name: 'an APIv3 key not of 32 bytes',
      change: { WECHATPAY_APIV3_KEY: 'short-secret-value' },
      error: 'must be 32 bytes',
    },
    { name: 'no PUBLIC_URL to be notified at', change: { PUBLIC_URL: '' }, error: 'needs PUBLIC_URL' },
    {
      name: 'an unreadable key file',
      change: { WECHATPAY_PRIVATE_KEY_FILE: '/nonexistent/key.pem' },
      error: 'cannot read',
    },
    { name: 'a file with no key', change: { WECHATPAY_PUBLIC_KEY_FILE: notAKey }, error: 'holds no PEM key' },
    {
      name: 'merchant settings beside the sandbox',
      change: { PAY_PROVIDER: 'sandbox' },
      error: 'set while PAY_PROVIDER is sandbox',
    },
  ])('refuse to start with $name, and never repeat a secret', ({ change, error }) => {
    const env = { ...full, ...change };
    let thrown: unknown;
    try {
      loadConfig(env);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ConfigError);
    const message = (thrown as Error).message;
    expect(message).toContain(error);
    for (const secret of [full.WECHATPAY_APIV3_KEY, full.WECHATPAY_APP_SECRET, 'short-secret-value']) {
      expect(message).not.toContain(secret);
    }
  });
});
