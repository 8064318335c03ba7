import { buildApp } from './app.js';
import { createSmsProvider } from './auth/sms.js';
import { loadConfig } from './config.js';
import { migrate, openDatabase } from './db/index.js';
import { seedDemo } from './ops/seed.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const sms = createSmsProvider(config.smsProvider, config.nodeEnv);
  const { db, fresh } = await openDatabase(config.databaseUrl);
  await migrate(db);
  if (config.seedDemo ?? fresh) await seedDemo(db);
  const app = await buildApp({
    db,
    sms,
    publicUrl: config.publicUrl,
    appDist: config.appDist,
    assetsDir: config.assetsDir,
    logLevel: config.logLevel,
    opsToken: config.opsToken,
  });
  const close = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
