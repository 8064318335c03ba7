// The memory floor of the service's stack: the packages it is built on, loaded and
// set up as it sets them up, with one route and none of our code. Plain JavaScript,
// so that node runs it without a TypeScript loader, as it runs the built service.
// Usage: node stack-floor.mjs core|full <sqlite file>; prints {"port": n} once it listens.
// `core` is Fastify and Kysely on better-sqlite3 alone; `full` adds the plugins and
// packages the service loads at start.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';

const [kind, file] = process.argv.slice(2);
const db = new Kysely({ dialect: new SqliteDialect({ database: new Database(file) }) });
const app = Fastify({ logger: { level: 'warn' } });
const Answer = {
  type: 'object',
  properties: {
    code: { type: 'integer' },
    data: { type: 'object', properties: { version: { type: 'string' }, version_code: { type: 'integer' } } },
  },
};
if (kind === 'full') {
  const [{ default: swagger }, { default: compress }, { default: multipart }, { default: fastifyStatic }] =
    await Promise.all([
      import('@fastify/swagger'),
      import('@fastify/compress'),
      import('@fastify/multipart'),
      import('@fastify/static'),
    ]);
  await app.register(swagger, { openapi: { info: { title: 'floor', version: '0' } } });
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], syncThreshold: 0 });
  await app.register(multipart);
  await app.register(fastifyStatic, { root: import.meta.dirname, prefix: '/static/', wildcard: true });
  (await import('prom-client')).collectDefaultMetrics();
  await import('typebox');
}

app.get('/api/app/version', { schema: { response: { 200: Answer } } }, async () => {
  const row = await db.selectFrom('app_versions').select(['version', 'version_code']).limit(1).executeTakeFirst();
  return { code: 1, data: row ?? { version: '0', version_code: 0 } };
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
