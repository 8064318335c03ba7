import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('settings of this service', () => {
  it.each([
    { env: {}, logRequests: true, apiDocs: true },
    { env: { NODE_ENV: 'production' }, logRequests: false, apiDocs: false },
    { env: { NODE_ENV: 'production', LOG_REQUESTS: '1', API_DOCS: '1' }, logRequests: true, apiDocs: true },
    { env: { LOG_REQUESTS: '0', API_DOCS: '0' }, logRequests: false, apiDocs: false },
  ])('logs requests and serves the API page with $env: $logRequests, $apiDocs', ({ env, logRequests, apiDocs }) => {
    expect(loadConfig(env)).toMatchObject({ logRequests, apiDocs });
  });

  it.each([
    { raw: undefined, trust: false },
    { raw: 'true', trust: true },
    { raw: '2', trust: 2 },
    { raw: '10.0.0.0/8,127.0.0.1', trust: '10.0.0.0/8,127.0.0.1' },
  ])('reads TRUST_PROXY=$raw as $trust', ({ raw, trust }) => {
    expect(loadConfig(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy).toBe(trust);
  });

  it.each([
    { env: {}, allowLocal: true },
    { env: { NODE_ENV: 'production' }, allowLocal: false },
    { env: { WEBHOOKS_ALLOW_LOCAL: '0' }, allowLocal: false },
  ])('allows webhooks to this machine with $env: $allowLocal', ({ env, allowLocal }) => {
    expect(loadConfig(env)).toMatchObject({ webhooksAllowLocal: allowLocal, openApiPerMinute: 600 });
  });

  it('refuses webhooks to this machine in production', () => {
    expect(() => loadConfig({ NODE_ENV: 'production', WEBHOOKS_ALLOW_LOCAL: '1' })).toThrow(/WEBHOOKS_ALLOW_LOCAL/);
  });

  it('keeps the code key beside the SQLite file, and in ./data for PostgreSQL', () => {
    expect(loadConfig({ DATABASE_URL: 'sqlite:/srv/torvane/db.sqlite' }).smsCodeKeyFile).toBe(
      '/srv/torvane/sms-code.key',
    );
    expect(loadConfig({ DATABASE_URL: 'postgres://u@h/d' }).smsCodeKeyFile).toBe(resolve('data/sms-code.key'));
  });

  it('takes the origins of the app hosts for the page policy', () => {
    const config = loadConfig({
      VITE_IMAGE_HOST: 'https://img.example.cn/store/',
      VITE_WEBVIEW_HOSTS: 'https://news.example.cn, https://help.example.cn/faq',
    });
    expect(config.appOrigins).toEqual(['https://img.example.cn']);
    expect(config.webviewOrigins).toEqual(['https://news.example.cn', 'https://help.example.cn']);
  });

  it.each([
    { SMS_PROVIDER: 'carrier-pigeon' },
    { SMS_WEBHOOK_URL: 'ftp://gateway' },
    { SMS_CODE_SECRET: 'short' },
    { VITE_WEBVIEW_HOSTS: 'javascript:alert(1)' },
    { LOG_REQUESTS: 'yes' },
    { API_DOCS: 'yes' },
    { UPLOAD_QUOTA_MB: '0' },
    { UPLOAD_QUOTA_MB: '1e3' },
    { IMAGE_STORE: 's3' },
    { IMAGE_STORE: 's3', S3_BUCKET: 'photos', S3_ACCESS_KEY_ID: 'AKID' },
    { IMAGE_STORE: 's3', S3_BUCKET: 'Bad_Bucket' },
    { IMAGE_DELIVERY: 'presigned' },
    { METRICS_PORT: '8080' },
  ])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });

  it('reads the bucket settings, and never puts the secret in a refusal', () => {
    const config = loadConfig({
      IMAGE_STORE: 's3',
      S3_BUCKET: 'torvane-photos',
      S3_ENDPOINT: 'https://oss-cn-shanghai.aliyuncs.com/',
      S3_ACCESS_KEY_ID: 'AKID',
      S3_SECRET_ACCESS_KEY: 'very-secret-value',
      S3_FORCE_PATH_STYLE: '1',
    });
    expect(config.s3).toEqual({
      endpoint: 'https://oss-cn-shanghai.aliyuncs.com',
      region: 'us-east-1',
      bucket: 'torvane-photos',
      accessKeyId: 'AKID',
      secretAccessKey: 'very-secret-value',
      forcePathStyle: true,
    });
    expect(() => loadConfig({ S3_SECRET_ACCESS_KEY: 'very-secret-value' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('very-secret-value') }),
    );
  });
});
