import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type pg from 'pg';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export interface MetricsOptions {
  /** `/metrics` on this port's routes for this bearer token; empty: not routed here. */
  token: string;
  /** PostgreSQL's pool, when there is one, for its connection counts. */
  pool?: pg.Pool;
  /** SMS outcomes, counted by the provider wrapper. */
  sms?: Counter<'outcome'>;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Registry;
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** A counter of SMS outcomes and the provider wrapped to count into it. */
export function smsCounter(): Counter<'outcome'> {
  return new Counter({
    name: 'torvane_sms_total',
    help: 'SMS handed to the provider, by outcome',
    labelNames: ['outcome'],
    registers: [],
  });
}

export function countingSms<P extends { send: (...args: never[]) => Promise<void> }>(
  provider: P,
  counter: Counter<'outcome'>,
): P {
  const send = async (...args: Parameters<P['send']>) => {
    try {
      await provider.send(...args);
      counter.inc({ outcome: 'sent' });
    } catch (error) {
      counter.inc({ outcome: 'failed' });
      throw error;
    }
  };
  return Object.assign(Object.create(Object.getPrototypeOf(provider) as object) as P, provider, { send });
}

/** Prometheus metrics: requests by route and status, the database pool, the event loop, payments and SMS. */
export const metrics = fp<MetricsOptions>(
  async (app: FastifyInstance, options) => {
    const registry = new Registry();
    collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });
    const labelNames = ['method', 'route', 'status'] as const;
    const requests = new Counter({
      name: 'torvane_http_requests_total',
      help: 'Requests answered',
      labelNames,
      registers: [registry],
    });
    const durations = new Histogram({
      name: 'torvane_http_request_duration_seconds',
      help: 'Time to answer, by route and status',
      labelNames,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    });
    if (options.sms) registry.registerMetric(options.sms);
    const pool = options.pool;
    if (pool) {
      new Gauge({
        name: 'torvane_db_pool_connections',
        help: 'PostgreSQL pool connections by state',
        labelNames: ['state'],
        registers: [registry],
        collect() {
          this.set({ state: 'total' }, pool.totalCount);
          this.set({ state: 'idle' }, pool.idleCount);
          this.set({ state: 'waiting' }, pool.waitingCount);
        },
      });
    }
    // Counted in the database, so every instance reports the same truth.
    new Gauge({
      name: 'torvane_payments',
      help: 'Payments by provider and status (open, paid, declined, void)',
      labelNames: ['provider', 'status'],
      registers: [registry],
      async collect() {
        const rows = await app.db
          .selectFrom('payments')
          .select(['provider', 'status', (eb) => eb.fn.countAll<number>().as('n')])
          .groupBy(['provider', 'status'])
          .execute();
        this.reset();
        for (const row of rows) this.set({ provider: row.provider, status: row.status }, Number(row.n));
      },
    });
    app.decorate('metrics', registry);

    app.addHook('onResponse', async (request, reply) => {
      // The route's pattern, not the address: ids must not make a series each.
      const route = request.routeOptions.url ?? 'unmatched';
      const labels = { method: request.method, route, status: String(reply.statusCode) };
      requests.inc(labels);
      durations.observe(labels, reply.elapsedTime / 1000);
    });

    if (options.token) {
      const expected = digest(`Bearer ${options.token}`);
      app.get('/metrics', async (request, reply) => {
        const given = digest(request.headers.authorization ?? '');
        if (!timingSafeEqual(given, expected)) return reply.code(401).send({ error: 'unauthorized' });
        return reply
          .type(registry.contentType)
          .header('cache-control', 'no-store')
          .send(await registry.metrics());
      });
    }
  },
  { name: 'metrics', dependencies: ['database'] },
);
