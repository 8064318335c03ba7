// Writes the service's OpenAPI document to a file without listening anywhere:
// the app on an empty in-memory database, with the operator API and metrics on.
//   tsx server/scripts/openapi.ts <file>
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from '../src/app.js';
import { migrate, openDatabase } from '../src/db/index.js';

const [file] = process.argv.slice(2);
if (!file) throw new Error('usage: tsx server/scripts/openapi.ts <file>');
const { db } = await openDatabase('sqlite::memory:');
await migrate(db);
const app = await buildApp({
  db,
  sms: { send: async () => {} },
  publicUrl: 'http://127.0.0.1:8080',
  assetsDir: resolve(import.meta.dirname, '../assets'),
  logLevel: 'silent',
  opsToken: 'document-only',
  metricsToken: 'document-only',
  smsCodeKey: Buffer.alloc(32),
});
await app.ready();
writeFileSync(file, JSON.stringify(app.swagger(), null, 2));
await app.close();
await db.destroy();
