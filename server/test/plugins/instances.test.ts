import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, underStartupLock } from '../../src/db/index.js';
import { migrations } from '../../src/db/migrations/index.js';
import { claimRun } from '../../src/db/scheduled-runs.js';
import { startMetricsServer } from '../../src/metrics-server.js';
import { countingSms, smsCounter } from '../../src/plugins/metrics.js';
import { Registry } from 'prom-client';
import { seedDemo } from '../../src/ops/seed.js';
import { dialect, startService } from '../helpers.js';

const METRICS_TOKEN = 'metrics-token-for-tests';
const service = await startService({ metricsToken: METRICS_TOKEN });
const { app } = service;

describe('scheduled work across instances', () => {
  it('gives one turn to exactly one of many callers, and the next turn only when it is due', async () => {
    const name = `job-${randomBytes(4).toString('hex')}`;
    const claims = await Promise.all(Array.from({ length: 12 }, (_, i) => claimRun(service.db, name, 600, `i${i}`)));
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(await claimRun(service.db, name, 600, 'late')).toBe(false);
    await service.db.updateTable('scheduled_runs').set({ next_at: 0 }).where('name', '=', name).execute();
    expect(await claimRun(service.db, name, 600, 'next')).toBe(true);
    const row = await service.db
      .selectFrom('scheduled_runs')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ runs: 2, last_holder: 'next' });
  });
});

describe.runIf(dialect === 'postgres')('start-up of several instances on one PostgreSQL', () => {
  it('migrates and seeds a new schema once when instances start together', async () => {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = await openDatabase(process.env.TEST_DATABASE_URL!);
    await sql`create schema ${sql.id(schema)}`.execute(admin.db);
    await admin.db.destroy();
    const instances = await Promise.all(
      Array.from({ length: 3 }, () => openDatabase(process.env.TEST_DATABASE_URL!, { schema })),
    );
    try {
      const seeded = await Promise.all(
        instances.map(({ db }) =>
          underStartupLock(db, async (locked) => {
            await migrate(locked);
            return seedDemo(locked);
          }),
        ),
      );
      expect(seeded.filter(Boolean)).toHaveLength(1);
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from kysely_migration`.execute(
        instances[0].db,
      );
      expect(rows[0].n).toBe(Object.keys(migrations).length);
    } finally {
      await Promise.all(instances.map(({ db }) => db.destroy()));
    }
  });
});

describe('health, readiness and metrics', () => {
  it('answers alive and ready, and not ready while draining', async () => {
    expect((await app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ok', database: 'ok', images: 'ok' });
    app.draining = true;
    try {
      expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      app.draining = false;
    }
  });

  it('counts requests by route pattern and status, behind its token', async () => {
    await service.call('GET', '/api/index/index', { token: await service.tokenFor('13800000001') });
    for (const authorization of [undefined, 'Bearer wrong', METRICS_TOKEN]) {
      const res = await app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
      expect(res.statusCode).toBe(401);
    }
    const res = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/torvane_http_requests_total\{method="GET",route="\/api\/index\/index",status="200"\} 1/);
    expect(res.body).toContain('torvane_http_request_duration_seconds_bucket');
    expect(res.body).toContain('nodejs_eventloop_lag_seconds');
    expect(res.body).toMatch(/torvane_payments\{provider="sandbox",status="\w+"\} \d+|# TYPE torvane_payments gauge/);
  });
});

describe('metrics on a port of their own', () => {
  it('answers only /metrics, with the SMS outcomes counted by the provider wrapper', async () => {
    const counter = smsCounter();
    const sms = countingSms(
      {
        async send(mobile: string) {
          if (mobile === 'bad') throw new Error('gateway refused');
        },
      },
      counter,
    );
    await sms.send('13800000001');
    await expect(sms.send('bad')).rejects.toThrow('gateway refused');
    const registry = new Registry();
    registry.registerMetric(counter);
    const server = await startMetricsServer(registry, 0, '127.0.0.1');
    try {
      const res = await fetch(`http://127.0.0.1:${server.port}/metrics`);
      const text = await res.text();
      expect(text).toContain('torvane_sms_total{outcome="sent"} 1');
      expect(text).toContain('torvane_sms_total{outcome="failed"} 1');
      expect((await fetch(`http://127.0.0.1:${server.port}/api/index/index`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
