import { operations } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import { startService } from '../helpers.js';

const service = await startService();

describe('catalogue routing', () => {
  it('routes every operation with its own method and path', async () => {
    for (const [name, op] of Object.entries(operations)) {
      const res = await service.app.inject({
        method: op.method,
        url: op.path,
        ...(op.method === 'POST' && op.arg === 'body' ? { payload: {} } : {}),
      });
      expect(res.statusCode, `${name} ${op.method} ${op.path}`).toBe(200);
      expect(res.json(), name).toHaveProperty('code');
    }
  });

  it('answers the other method of a path as unknown', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/api/user/mobilelogin' });
    expect(res.statusCode).toBe(404);
  });

  it('keeps paths case-sensitive', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/api/parta/recognition_v2', payload: {} });
    expect(res.statusCode).toBe(404);
  });

  it('answers a body that fails its schema with code 0 naming the field', async () => {
    const res = await service.call('POST', '/api/sms/send_sms', { body: { template_code: 'user_login' } });
    expect(res).toMatchObject({ code: 0 });
    expect(res.msg).toContain('mobile');
  });

  it('answers malformed JSON and oversized bodies in the envelope', async () => {
    const bad = await service.app.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":',
    });
    expect(bad.statusCode).toBe(200);
    expect(bad.json().code).toBe(0);
    const big = await service.app.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      payload: { mobile: '1'.repeat(70_000), captcha: '1' },
    });
    expect(big.json()).toMatchObject({ code: 0, msg: '提交的内容过大，请精简后重试' });
  });

  it('refuses prototype poisoning', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":"13800000001","captcha":"1","__proto__":{"admin":true}}',
    });
    expect(res.json().code).toBe(0);
  });
});

describe('static files', () => {
  it('serves the privacy page uncached and the artwork by its path', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/privacy_agreement.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toContain('隐私');
    const image = await service.app.inject({ method: 'GET', url: '/img/loginImg/sj.png' });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });

  it('never serves a file outside its folders', async () => {
    for (const url of ['/../package.json', '/%2e%2e/package.json', '/img/..%2f..%2fsrc/main.ts']) {
      const res = await service.app.inject({ method: 'GET', url });
      expect([403, 404], url).toContain(res.statusCode);
    }
  });
});
