import { buildApp } from './app.js';
import { smsCodeKey } from './credentials/code-key.js';
import { createSmsProvider } from './sms/providers.js';
import { loadConfig } from './config.js';
import { migrate, openDatabase } from './db/index.js';
import { createPaymentProvider } from './domain/payment-providers/index.js';
import { seedRecords } from './ops/seed-records.js';
import { seedDemo } from './ops/seed.js';
import { generatedSecret } from './secrets.js';

async function main(): Promise<void> {
  const config = loadConfig();
  // The provider warns before the log exists (at start) and later (a failing gateway).
  const early: string[] = [];
  let warn = (message: string): void => void early.push(message);
  const sms = createSmsProvider(config, (message) => warn(message));
  const { db, fresh } = await openDatabase(config.databaseUrl);
  await migrate(db);
  const seeded = (config.seedDemo ?? fresh) && (await seedDemo(db));
  const app = await buildApp({
    db,
    sms,
    smsCodeKey: smsCodeKey(config.smsCodeSecret, config.smsCodeKeyFile),
    payProvider: createPaymentProvider(config.payProvider),
    publicUrl: config.publicUrl,
    appDist: config.appDist,
    consoleDist: config.consoleDist,
    assetsDir: config.assetsDir,
    logLevel: config.logLevel,
    opsToken: config.opsToken,
    logRequests: config.logRequests,
    trustProxy: config.trustProxy,
    appOrigins: config.appOrigins,
    frameOrigins: config.webviewOrigins,
    imageDir: config.imageDir,
    downloadKey: config.downloadKey || generatedSecret(config.downloadKeyFile),
  });
  warn = (message: string) => app.log.warn(message);
  early.forEach(warn);
  if (seeded) await seedRecords(db, app.images.store, config.assetsDir);
  const close = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());
  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
