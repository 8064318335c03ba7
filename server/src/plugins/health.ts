import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set on SIGTERM: the load balancer is told to send nothing new while requests under way finish. */
    draining: boolean;
  }
}

/** How long a readiness check may take before it counts as not ready. */
const CHECK_TIMEOUT_MS = 2000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** `/healthz`: the process answers. `/readyz`: it can serve (database and image store reachable, not draining). */
export const health = fp(
  async (app: FastifyInstance) => {
    app.decorate('draining', false);
    const plain = { 'cache-control': 'no-store' };
    app.get('/healthz', async (_request, reply) => reply.headers(plain).send({ status: 'ok' }));
    app.get('/readyz', async (request, reply) => {
      if (app.draining) return reply.code(503).headers(plain).send({ status: 'draining' });
      const checks = await Promise.allSettled([
        within(sql`select 1`.execute(app.db), CHECK_TIMEOUT_MS),
        within(app.images.store.check(), CHECK_TIMEOUT_MS),
      ]);
      const [database, images] = checks.map((c) => (c.status === 'fulfilled' ? 'ok' : 'unreachable'));
      const ready = database === 'ok' && images === 'ok';
      if (!ready) request.log.warn({ database, images }, 'not ready');
      return reply
        .code(ready ? 200 : 503)
        .headers(plain)
        .send({ status: ready ? 'ok' : 'unavailable', database, images });
    });
  },
  { name: 'health', dependencies: ['database', 'images'] },
);
