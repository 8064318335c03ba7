import { buildApp } from './app.js';
import { smsCodeKey } from './credentials/code-key.js';
import { createSmsProvider } from './sms/providers.js';
import { loadConfig } from './config.js';
import { TEMPLATE_NAMES } from './events/catalogue.js';
import { migrate, openDatabase, underStartupLock } from './db/index.js';
import { createPaymentProvider } from './payments/index.js';
import { createImageStore } from './images/index.js';
import { bucketOrigin } from './images/s3-settings.js';
import { startMetricsServer } from './metrics-server.js';
import { seedRecords } from './ops/seed-records.js';
import { seedDemo } from './ops/seed.js';
import { countingSms, smsCounter } from './plugins/metrics.js';
import { generatedSecret } from './secrets.js';

async function main(): Promise<void> {
  const config = loadConfig();
  // The provider warns before the log exists (at start) and later (a failing gateway).
  const early: string[] = [];
  let warn = (message: string): void => void early.push(message);
  const smsOutcomes = smsCounter();
  const sms = countingSms(
    createSmsProvider(config, (message) => warn(message), TEMPLATE_NAMES),
    smsOutcomes,
  );
  const { db, fresh, pool } = await openDatabase(config.databaseUrl);
  const imageStore = await createImageStore(config);
  // Instances starting together on one PostgreSQL migrate and seed one after the other.
  const seeded = await underStartupLock(db, async (locked) => {
    await migrate(locked);
    return (config.seedDemo ?? fresh) && (await seedDemo(locked));
  });
  const presigned = config.imageStore === 's3' && config.imageDelivery === 'presigned';
  const app = await buildApp({
    db,
    sms,
    smsCodeKey: smsCodeKey(config.smsCodeSecret, config.smsCodeKeyFile),
    payProvider: createPaymentProvider(config),
    publicUrl: config.publicUrl,
    appDist: config.appDist,
    consoleDist: config.consoleDist,
    assetsDir: config.assetsDir,
    logLevel: config.logLevel,
    opsToken: config.opsToken,
    logRequests: config.logRequests,
    apiDocs: config.apiDocs,
    trustProxy: config.trustProxy,
    // Presigned addresses make the browser load photos from the bucket itself.
    appOrigins: presigned ? [...config.appOrigins, bucketOrigin(config.s3)] : config.appOrigins,
    frameOrigins: config.webviewOrigins,
    imageDir: config.imageDir,
    imageStore,
    imageDelivery: config.imageDelivery,
    metricsToken: config.metricsToken,
    openApiPerMinute: config.openApiPerMinute,
    webhooksAllowLocal: config.webhooksAllowLocal,
    pool,
    smsCounter: smsOutcomes,
    downloadKey: config.downloadKey || generatedSecret(config.downloadKeyFile),
    uploadQuotaBytes: config.uploadQuotaBytes,
  });
  warn = (message: string) => app.log.warn(message);
  early.forEach(warn);
  if (seeded) await seedRecords(db, app.images.store, config.assetsDir);

  let metricsServer: { close(): Promise<void> } | undefined;
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: draining`);
    app.draining = true;
    // Readiness now fails; new requests keep being served until the balancer has noticed.
    if (config.shutdownDelayMs) await new Promise((resolve) => setTimeout(resolve, config.shutdownDelayMs));
    // Whatever is still under way after the bound is cut, so the process always ends.
    const cut = setTimeout(() => {
      app.log.warn(`requests still under way after ${config.shutdownTimeoutMs} ms; closing anyway`);
      app.server.closeAllConnections();
    }, config.shutdownTimeoutMs).unref();
    try {
      await metricsServer?.close();
      await app.close();
      await db.destroy();
    } finally {
      clearTimeout(cut);
      process.exit(0);
    }
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  if (config.metricsPort) metricsServer = await startMetricsServer(app.metrics, config.metricsPort, config.host);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
