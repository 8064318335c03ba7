import { resolve } from 'node:path';
import Type, { type Static } from 'typebox';
import { Value } from 'typebox/value';

// Every setting the service reads from the environment, with its default. Values
// it does not understand stop the start rather than being guessed at.
const Environment = Type.Object({
  PORT: Type.String({ default: '8080', pattern: '^\\d{1,5}$' }),
  HOST: Type.String({ default: '127.0.0.1', minLength: 1 }),
  DATABASE_URL: Type.String({ default: 'sqlite:./data/torvane.db', pattern: '^(sqlite:|postgres(ql)?://)' }),
  SMS_PROVIDER: Type.Enum(['console'], { default: 'console' }),
  PAY_PROVIDER: Type.Enum(['sandbox'], { default: 'sandbox' }),
  OPS_TOKEN: Type.String({ default: '' }),
  SEED_DEMO: Type.Enum(['', '0', '1', 'true', 'false'], { default: '' }),
  PUBLIC_URL: Type.String({ default: '', pattern: '^(https?://.+)?$' }),
  NODE_ENV: Type.String({ default: 'development' }),
  APP_DIST: Type.String({ default: '' }),
  LOG_LEVEL: Type.Enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], { default: 'info' }),
});
type Environment = Static<typeof Environment>;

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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const e = readEnvironment(env);
  const port = Number(e.PORT);
  if (port < 1 || port > 65535) throw new ConfigError(`PORT: ${port} is out of range`);
  return {
    port,
    host: e.HOST,
    databaseUrl: e.DATABASE_URL,
    smsProvider: e.SMS_PROVIDER,
    payProvider: e.PAY_PROVIDER,
    opsToken: e.OPS_TOKEN,
    seedDemo: e.SEED_DEMO === '' ? undefined : e.SEED_DEMO === '1' || e.SEED_DEMO === 'true',
    publicUrl: (e.PUBLIC_URL || `http://${e.HOST}:${port}`).replace(/\/+$/, ''),
    nodeEnv: e.NODE_ENV,
    appDist: e.APP_DIST || resolve(serverRoot, '../app/dist'),
    assetsDir: resolve(serverRoot, 'assets'),
    logLevel: e.LOG_LEVEL,
  };
}
