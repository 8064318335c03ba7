import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { PAY_PROVIDERS, type PayProviderName } from '@torvane/contract';
import Type, { type Static } from 'typebox';
import { Value } from 'typebox/value';
import type { WechatPaySettings } from './payments/index.js';
import type { S3Settings } from './images/s3-settings.js';

const ORIGIN = '^(https?://[^\\s,]+)?$';
const ORIGINS = '^(https?://[^\\s,]+)?(\\s*,\\s*https?://[^\\s,]+)*$';

// Every setting the service reads from the environment, with its default. Values
// it does not understand stop the start rather than being guessed at.
const Environment = Type.Object({
  PORT: Type.String({ default: '8080', pattern: '^\\d{1,5}$' }),
  HOST: Type.String({ default: '127.0.0.1', minLength: 1 }),
  DATABASE_URL: Type.String({ default: 'sqlite:./data/torvane.db', pattern: '^(sqlite:|postgres(ql)?://)' }),
  SMS_PROVIDER: Type.Enum(['console', 'webhook', 'tencent', 'aliyun'], { default: 'console' }),
  SMS_TEMPLATES: Type.String({ default: '' }),
  TENCENT_SMS_SECRET_ID: Type.String({ default: '' }),
  TENCENT_SMS_SECRET_KEY: Type.String({ default: '' }),
  TENCENT_SMS_SDK_APP_ID: Type.String({ default: '' }),
  TENCENT_SMS_SIGN_NAME: Type.String({ default: '' }),
  TENCENT_SMS_REGION: Type.String({ default: 'ap-guangzhou' }),
  TENCENT_SMS_ENDPOINT: Type.String({ default: 'https://sms.tencentcloudapi.com' }),
  ALIYUN_SMS_ACCESS_KEY_ID: Type.String({ default: '' }),
  ALIYUN_SMS_ACCESS_KEY_SECRET: Type.String({ default: '' }),
  ALIYUN_SMS_SIGN_NAME: Type.String({ default: '' }),
  ALIYUN_SMS_ENDPOINT: Type.String({ default: 'https://dysmsapi.aliyuncs.com' }),
  SMS_WEBHOOK_URL: Type.String({ default: '', pattern: '^(https?://\\S+)?$' }),
  SMS_WEBHOOK_SECRET: Type.String({ default: '' }),
  SMS_CODE_SECRET: Type.String({ default: '', pattern: '^(.{32,})?$' }),
  PAY_PROVIDER: Type.Enum([...PAY_PROVIDERS], { default: 'sandbox' }),
  OPS_TOKEN: Type.String({ default: '' }),
  SEED_DEMO: Type.Enum(['', '0', '1', 'true', 'false'], { default: '' }),
  PUBLIC_URL: Type.String({ default: '', pattern: '^(https?://.+)?$' }),
  NODE_ENV: Type.String({ default: 'development' }),
  APP_DIST: Type.String({ default: '' }),
  IMAGE_DIR: Type.String({ default: '' }),
  DOWNLOAD_KEY: Type.String({ default: '', pattern: '^(.{32,})?$' }),
  UPLOAD_QUOTA_MB: Type.String({ default: '2048', pattern: '^[1-9]\\d{0,6}$' }),
  CONSOLE_DIST: Type.String({ default: '' }),
  LOG_LEVEL: Type.Enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], { default: 'info' }),
  LOG_REQUESTS: Type.Enum(['', '0', '1'], { default: '' }),
  API_DOCS: Type.Enum(['', '0', '1'], { default: '' }),
  TRUST_PROXY: Type.String({ default: '' }),
  VITE_API_BASE: Type.String({ default: '', pattern: ORIGIN }),
  VITE_IMAGE_HOST: Type.String({ default: '', pattern: ORIGIN }),
  VITE_DECOR_HOST: Type.String({ default: '', pattern: ORIGIN }),
  VITE_WEBVIEW_HOSTS: Type.String({ default: '', pattern: ORIGINS }),
  // WeChat Pay. The secrets have no pattern so that no error message ever repeats them.
  WECHATPAY_MCHID: Type.String({ default: '', pattern: '^(\\d{1,32})?$' }),
  WECHATPAY_APPID: Type.String({ default: '', pattern: '^([A-Za-z0-9_]{1,32})?$' }),
  WECHATPAY_APP_SECRET: Type.String({ default: '' }),
  WECHATPAY_SERIAL_NO: Type.String({ default: '', pattern: '^([A-Za-z0-9]{1,64})?$' }),
  WECHATPAY_PRIVATE_KEY_FILE: Type.String({ default: '' }),
  WECHATPAY_APIV3_KEY: Type.String({ default: '' }),
  WECHATPAY_PUBLIC_KEY_FILE: Type.String({ default: '' }),
  WECHATPAY_PUBLIC_KEY_ID: Type.String({ default: '', pattern: '^([A-Za-z0-9_]{1,64})?$' }),
  WECHATPAY_BASE_URL: Type.String({ default: 'https://api.mch.weixin.qq.com', pattern: '^https?://\\S+$' }),
  WECHATPAY_AUTHORIZE_URL: Type.String({
    default: 'https://open.weixin.qq.com/connect/oauth2/authorize',
    pattern: '^https?://\\S+$',
  }),
  WECHATPAY_ACCESS_TOKEN_URL: Type.String({
    default: 'https://api.weixin.qq.com/sns/oauth2/access_token',
    pattern: '^https?://\\S+$',
  }),
  IMAGE_STORE: Type.Enum(['local', 's3'], { default: 'local' }),
  IMAGE_DELIVERY: Type.Enum(['service', 'presigned'], { default: 'service' }),
  S3_ENDPOINT: Type.String({ default: '', pattern: '^(https?://[^\\s]+)?$' }),
  S3_REGION: Type.String({ default: 'us-east-1', pattern: '^[\\w-]+$' }),
  S3_BUCKET: Type.String({ default: '', pattern: '^([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])?$' }),
  S3_ACCESS_KEY_ID: Type.String({ default: '' }),
  S3_SECRET_ACCESS_KEY: Type.String({ default: '' }),
  S3_FORCE_PATH_STYLE: Type.Enum(['', '0', '1', 'true', 'false'], { default: '' }),
  METRICS_PORT: Type.String({ default: '', pattern: '^(\\d{1,5})?$' }),
  METRICS_TOKEN: Type.String({ default: '' }),
  SHUTDOWN_DELAY_MS: Type.String({ default: '0', pattern: '^\\d{1,7}$' }),
  OPEN_API_PER_MINUTE: Type.String({ default: '600', pattern: '^[1-9]\\d{0,5}$' }),
  WEBHOOKS_ALLOW_LOCAL: Type.Enum(['', '0', '1'], { default: '' }),
  SHUTDOWN_TIMEOUT_MS: Type.String({ default: '10000', pattern: '^\\d{1,7}$' }),
});
type Environment = Static<typeof Environment>;

/** Every setting of the service, read from the environment once at start. */
export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  smsProvider: 'console' | 'webhook' | 'tencent' | 'aliyun';
  smsWebhookUrl: string;
  smsWebhookSecret: string;
  /** JSON of our template names to the provider's template ids (tencent, aliyun). */
  smsTemplates: string;
  tencent: {
    secretId: string;
    secretKey: string;
    sdkAppId: string;
    signName: string;
    region: string;
    endpoint: string;
  };
  aliyun: { accessKeyId: string; accessKeySecret: string; signName: string; endpoint: string };
  /** Key of the SMS code hashes; empty: the one kept in `smsCodeKeyFile`. */
  smsCodeSecret: string;
  smsCodeKeyFile: string;
  payProvider: PayProviderName;
  /** Present with `PAY_PROVIDER=wechatpay`, every setting checked. */
  wechatpay?: WechatPaySettings;
  /** Operator HTTP API is off while this is empty. */
  opsToken: string;
  /** Fill a new database with demo data. Undefined: only for a new SQLite file. */
  seedDemo: boolean | undefined;
  publicUrl: string;
  nodeEnv: string;
  /** Built app served at `/`; absent in tests. */
  appDist: string | undefined;
  /** Built staff console served at `/console/`. */
  consoleDist: string | undefined;
  /** Our own artwork, served at the image-store paths. */
  assetsDir: string;
  logLevel: string;
  logRequests: boolean;
  /** The browsable API page under `/docs`. */
  apiDocs: boolean;
  trustProxy: boolean | string | number;
  /** Origins of the built app's settings (operations, images, decoration): the page may load from them. */
  appOrigins: string[];
  /** Origins the app's web view may frame besides the service's own. */
  webviewOrigins: string[];
  /** Folder of the image store. */
  imageDir: string;
  /** Signing key of download links; '' until `downloadKeyFile` supplies one. */
  downloadKey: string;
  /** Where a generated signing key is kept when DOWNLOAD_KEY is unset. */
  downloadKeyFile: string;
  /** Bytes of photos and videos one record may hold in all. */
  uploadQuotaBytes: number;
  imageStore: 'local' | 's3';
  /** `presigned`: store files are answered by a redirect to a time-limited bucket address. */
  imageDelivery: 'service' | 'presigned';
  s3: S3Settings;
  /** Prometheus metrics on a port of their own; 0: not served there. */
  metricsPort: number;
  /** Metrics at `/metrics` on the main port for this bearer token; empty: not there. */
  metricsToken: string;
  /** Requests one API key may make per minute on the public API. */
  openApiPerMinute: number;
  /** Webhooks over http to this machine and to internal addresses (development only). */
  webhooksAllowLocal: boolean;
  /** On SIGTERM, the service goes on serving, not ready, this long so the load balancer stops sending to it. */
  shutdownDelayMs: number;
  /** Then requests under way get this long to finish before connections are cut. */
  shutdownTimeoutMs: number;
}

export class ConfigError extends Error {}

const serverRoot = resolve(import.meta.dirname, '..');

function readEnvironment(env: NodeJS.ProcessEnv): Environment {
  const given = Object.fromEntries(
    Object.keys(Environment.properties).flatMap((key) => (env[key] === undefined ? [] : [[key, env[key]]])),
  );
  const values = Value.Default(Environment, given) as Record<string, unknown>;
  for (const error of Value.Errors(Environment, values)) {
    const key = error.instancePath.replace(/^\//, '');
    throw new ConfigError(`${key}: "${String(values[key])}" is not a valid value (${error.message})`);
  }
  return values as Environment;
}

/** The folder of the SQLite file; `./data` for PostgreSQL. */
function dataDirOf(databaseUrl: string): string {
  const file = databaseUrl.startsWith('sqlite:') ? databaseUrl.slice('sqlite:'.length) : '';
  return file && file !== ':memory:' ? dirname(resolve(file)) : resolve('data');
}

/** `true`: any proxy; a number: that many hops; else addresses or subnets, comma-separated. */
function trustProxyOf(raw: string): boolean | string | number {
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}

/** The origins of a comma-separated list of addresses. */
function originsOf(key: string, list: string): string[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      try {
        return new URL(s).origin;
      } catch {
        throw new ConfigError(`${key}: "${s}" is not a web address`);
      }
    });
}

/** The settings `PAY_PROVIDER=wechatpay` needs; any one of them alone is a half-set configuration. */
const WECHATPAY_REQUIRED = [
  'WECHATPAY_MCHID',
  'WECHATPAY_APPID',
  'WECHATPAY_APP_SECRET',
  'WECHATPAY_SERIAL_NO',
  'WECHATPAY_PRIVATE_KEY_FILE',
  'WECHATPAY_APIV3_KEY',
  'WECHATPAY_PUBLIC_KEY_FILE',
  'WECHATPAY_PUBLIC_KEY_ID',
] as const;

function readKey(key: string, file: string, make: (pem: string) => KeyObject): KeyObject {
  let pem: string;
  try {
    pem = readFileSync(resolve(file), 'utf8');
  } catch {
    throw new ConfigError(`${key}: cannot read ${file}`);
  }
  try {
    return make(pem);
  } catch {
    throw new ConfigError(`${key}: ${file} holds no PEM key of that kind`);
  }
}

/** Webhooks to this machine while developing; never in production, where they would reach internal services. */
function webhooksAllowLocal(e: Environment): boolean {
  if (e.NODE_ENV === 'production' && e.WEBHOOKS_ALLOW_LOCAL === '1')
    throw new ConfigError('WEBHOOKS_ALLOW_LOCAL: not allowed when NODE_ENV is production');
  return e.WEBHOOKS_ALLOW_LOCAL ? e.WEBHOOKS_ALLOW_LOCAL === '1' : e.NODE_ENV !== 'production';
}

/**
 * WeChat Pay's settings, all or none: a half-set configuration stops the start,
 * and so do merchant settings left beside the sandbox. Error messages name the
 * setting, never a secret's value.
 */
function wechatPaySettings(e: Environment, publicUrlGiven: boolean, publicUrl: string): WechatPaySettings | undefined {
  const set = WECHATPAY_REQUIRED.filter((key) => e[key] !== '');
  if (e.PAY_PROVIDER !== 'wechatpay') {
    if (set.length > 0) throw new ConfigError(`${set.join(', ')}: set while PAY_PROVIDER is ${e.PAY_PROVIDER}`);
    return undefined;
  }
  const missing = WECHATPAY_REQUIRED.filter((key) => e[key] === '');
  if (missing.length > 0) throw new ConfigError(`PAY_PROVIDER=wechatpay needs ${missing.join(', ')}`);
  if (!publicUrlGiven) throw new ConfigError('PAY_PROVIDER=wechatpay needs PUBLIC_URL, where WeChat Pay notifies');
  const apiV3Key = Buffer.from(e.WECHATPAY_APIV3_KEY, 'utf8');
  if (apiV3Key.length !== 32) throw new ConfigError('WECHATPAY_APIV3_KEY: must be 32 bytes');
  return {
    mchid: e.WECHATPAY_MCHID,
    appid: e.WECHATPAY_APPID,
    appSecret: e.WECHATPAY_APP_SECRET,
    serialNo: e.WECHATPAY_SERIAL_NO,
    privateKey: readKey('WECHATPAY_PRIVATE_KEY_FILE', e.WECHATPAY_PRIVATE_KEY_FILE, (pem) => createPrivateKey(pem)),
    apiV3Key,
    publicKey: readKey('WECHATPAY_PUBLIC_KEY_FILE', e.WECHATPAY_PUBLIC_KEY_FILE, (pem) => createPublicKey(pem)),
    publicKeyId: e.WECHATPAY_PUBLIC_KEY_ID,
    baseUrl: e.WECHATPAY_BASE_URL.replace(/\/+$/, ''),
    authorizeUrl: e.WECHATPAY_AUTHORIZE_URL,
    accessTokenUrl: e.WECHATPAY_ACCESS_TOKEN_URL,
    publicUrl,
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const e = readEnvironment(env);
  const port = Number(e.PORT);
  if (port < 1 || port > 65535) throw new ConfigError(`PORT: ${port} is out of range`);
  const publicUrl = (e.PUBLIC_URL || `http://${e.HOST}:${port}`).replace(/\/+$/, '');
  const metricsPort = Number(e.METRICS_PORT || 0);
  if (metricsPort > 65535 || (metricsPort !== 0 && metricsPort === port))
    throw new ConfigError(`METRICS_PORT: ${metricsPort} is out of range or the service's own port`);
  if (e.IMAGE_STORE === 's3' && !e.S3_BUCKET) throw new ConfigError('S3_BUCKET: IMAGE_STORE=s3 needs a bucket');
  if (Boolean(e.S3_ACCESS_KEY_ID) !== Boolean(e.S3_SECRET_ACCESS_KEY))
    throw new ConfigError(
      "S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY: give both, or neither for the SDK's own credentials",
    );
  if (e.IMAGE_DELIVERY === 'presigned' && e.IMAGE_STORE !== 's3')
    throw new ConfigError('IMAGE_DELIVERY: presigned addresses need IMAGE_STORE=s3');
  return {
    port,
    host: e.HOST,
    databaseUrl: e.DATABASE_URL,
    smsProvider: e.SMS_PROVIDER,
    smsWebhookUrl: e.SMS_WEBHOOK_URL,
    smsWebhookSecret: e.SMS_WEBHOOK_SECRET,
    smsTemplates: e.SMS_TEMPLATES,
    tencent: {
      secretId: e.TENCENT_SMS_SECRET_ID,
      secretKey: e.TENCENT_SMS_SECRET_KEY,
      sdkAppId: e.TENCENT_SMS_SDK_APP_ID,
      signName: e.TENCENT_SMS_SIGN_NAME,
      region: e.TENCENT_SMS_REGION,
      endpoint: e.TENCENT_SMS_ENDPOINT,
    },
    aliyun: {
      accessKeyId: e.ALIYUN_SMS_ACCESS_KEY_ID,
      accessKeySecret: e.ALIYUN_SMS_ACCESS_KEY_SECRET,
      signName: e.ALIYUN_SMS_SIGN_NAME,
      endpoint: e.ALIYUN_SMS_ENDPOINT,
    },
    smsCodeSecret: e.SMS_CODE_SECRET,
    smsCodeKeyFile: resolve(dataDirOf(e.DATABASE_URL), 'sms-code.key'),
    payProvider: e.PAY_PROVIDER,
    wechatpay: wechatPaySettings(e, e.PUBLIC_URL !== '', publicUrl),
    opsToken: e.OPS_TOKEN,
    seedDemo: e.SEED_DEMO === '' ? undefined : e.SEED_DEMO === '1' || e.SEED_DEMO === 'true',
    publicUrl,
    nodeEnv: e.NODE_ENV,
    appDist: e.APP_DIST || resolve(serverRoot, '../app/dist'),
    consoleDist: e.CONSOLE_DIST || resolve(serverRoot, '../console/dist'),
    assetsDir: resolve(serverRoot, 'assets'),
    logLevel: e.LOG_LEVEL,
    // A request log costs a third of a small answer's time: on where someone watches it.
    logRequests: e.LOG_REQUESTS ? e.LOG_REQUESTS === '1' : e.NODE_ENV !== 'production',
    apiDocs: e.API_DOCS ? e.API_DOCS === '1' : e.NODE_ENV !== 'production',
    trustProxy: trustProxyOf(e.TRUST_PROXY),
    appOrigins: (['VITE_API_BASE', 'VITE_IMAGE_HOST', 'VITE_DECOR_HOST'] as const).flatMap((key) =>
      originsOf(key, e[key]),
    ),
    webviewOrigins: originsOf('VITE_WEBVIEW_HOSTS', e.VITE_WEBVIEW_HOSTS),
    imageDir: resolve(e.IMAGE_DIR || resolve(dataDirOf(e.DATABASE_URL), 'images')),
    downloadKey: e.DOWNLOAD_KEY,
    downloadKeyFile: resolve(dataDirOf(e.DATABASE_URL), 'download.key'),
    uploadQuotaBytes: Number(e.UPLOAD_QUOTA_MB) * 1024 * 1024,
    imageStore: e.IMAGE_STORE,
    imageDelivery: e.IMAGE_DELIVERY,
    s3: {
      endpoint: e.S3_ENDPOINT.replace(/\/+$/, ''),
      region: e.S3_REGION,
      bucket: e.S3_BUCKET,
      accessKeyId: e.S3_ACCESS_KEY_ID,
      secretAccessKey: e.S3_SECRET_ACCESS_KEY,
      forcePathStyle: e.S3_FORCE_PATH_STYLE === '1' || e.S3_FORCE_PATH_STYLE === 'true',
    },
    metricsPort,
    metricsToken: e.METRICS_TOKEN,
    openApiPerMinute: Number(e.OPEN_API_PER_MINUTE),
    webhooksAllowLocal: webhooksAllowLocal(e),
    shutdownDelayMs: Number(e.SHUTDOWN_DELAY_MS),
    shutdownTimeoutMs: Number(e.SHUTDOWN_TIMEOUT_MS),
  };
}
