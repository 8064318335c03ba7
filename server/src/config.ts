import { resolve } from 'node:path';

/** Every setting of the service, read from the environment once at start. */
export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  smsProvider: 'console';
  payProvider: 'sandbox';
  /** Operator HTTP API is off while this is empty. */
  opsToken: string;
  /** Fill a new database with demo data. Undefined: only for a new SQLite file. */
  seedDemo: boolean | undefined;
  publicUrl: string;
  nodeEnv: string;
  /** Built app served at `/`; absent in tests. */
  appDist: string | undefined;
  /** Our own artwork, served at the image-store paths. */
  assetsDir: string;
  logLevel: string;
}

const schema: Record<string, { default?: string; pattern?: RegExp; oneOf?: string[] }> = {
  PORT: { default: '8080', pattern: /^\d{1,5}$/ },
  HOST: { default: '127.0.0.1' },
  DATABASE_URL: { default: 'sqlite:./data/torvane.db', pattern: /^(sqlite:|postgres(ql)?:\/\/)/ },
  SMS_PROVIDER: { default: 'console', oneOf: ['console'] },
  PAY_PROVIDER: { default: 'sandbox', oneOf: ['sandbox'] },
  OPS_TOKEN: { default: '' },
  SEED_DEMO: { oneOf: ['', '0', '1', 'true', 'false'] },
  PUBLIC_URL: { default: '' },
  NODE_ENV: { default: 'development' },
  APP_DIST: {},
  LOG_LEVEL: { default: 'info', oneOf: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] },
};

export class ConfigError extends Error {}

const serverRoot = resolve(import.meta.dirname, '..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const value = (key: string): string | undefined => {
    const rule = schema[key];
    const raw = env[key] ?? rule.default;
    if (raw === undefined) return undefined;
    if (rule.pattern && !rule.pattern.test(raw)) throw new ConfigError(`${key}: "${raw}" is not a valid value`);
    if (rule.oneOf && !rule.oneOf.includes(raw)) {
      throw new ConfigError(`${key}: "${raw}" is not one of ${rule.oneOf.join(', ')}`);
    }
    return raw;
  };
  const port = Number(value('PORT'));
  if (port < 1 || port > 65535) throw new ConfigError(`PORT: ${port} is out of range`);
  const seed = value('SEED_DEMO');
  const host = value('HOST')!;
  return {
    port,
    host,
    databaseUrl: value('DATABASE_URL')!,
    smsProvider: value('SMS_PROVIDER') as 'console',
    payProvider: value('PAY_PROVIDER') as 'sandbox',
    opsToken: value('OPS_TOKEN')!,
    seedDemo: seed === undefined || seed === '' ? undefined : seed === '1' || seed === 'true',
    publicUrl: (value('PUBLIC_URL') || `http://${host}:${port}`).replace(/\/+$/, ''),
    nodeEnv: value('NODE_ENV')!,
    appDist: value('APP_DIST') ?? resolve(serverRoot, '../app/dist'),
    assetsDir: resolve(serverRoot, 'assets'),
    logLevel: value('LOG_LEVEL')!,
  };
}
