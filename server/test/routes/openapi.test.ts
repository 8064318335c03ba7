import { resolve } from 'node:path';
import type { RouteOptions } from 'fastify';
import { operations, summaries, type OperationSpec, actionSummaries } from '@torvane/contract';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { actions } from '../../src/ops/actions/index.js';
import { startService, TEST_CODE_KEY } from '../helpers.js';

const service = await startService({ opsToken: 'openapi-test-token', metricsToken: 'openapi-metrics-token' });

// Every route as Fastify adds it, on a second app over the same database.
const routes: { method: string; url: string }[] = [];
const observed = await buildApp({
  db: service.db,
  sms: service.sms.provider,
  smsCodeKey: TEST_CODE_KEY,
  publicUrl: 'http://127.0.0.1:8080',
  assetsDir: resolve(import.meta.dirname, '../../assets'),
  appDist: resolve(import.meta.dirname, '../../assets'),
  consoleDist: resolve(import.meta.dirname, '../../assets'),
  logLevel: 'silent',
  opsToken: 'openapi-test-token',
  metricsToken: 'openapi-metrics-token',
  onRoute: (route: RouteOptions) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  },
});
await observed.ready();
afterAll(() => observed.close());

// Files, not operations: the built app and console, images, and the page of the document itself.
const FILES = [/^\/$/, /\*$/, /\.\w+$/, /^\/console\/$/, /^\/docs/, /^\/openapi\.json$/];

interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, { summary?: string; operationId?: string; security?: unknown[] }>>;
}
const fetchDocument = async () =>
  (await service.app.inject({ method: 'GET', url: '/openapi.json' })).json<OpenApiDocument>();

describe('the OpenAPI document', () => {
  it('describes every route that is an operation, and no route that does not exist', async () => {
    const document = await fetchDocument();
    expect(document.openapi).toBe('3.1.0');
    const described = Object.entries(document.paths).flatMap(([path, item]) =>
      Object.keys(item).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
    );
    const offered = routes
      .filter((r) => r.method !== 'HEAD' && !FILES.some((f) => f.test(r.url)))
      .map((r) => `${r.method} ${r.url}`);
    expect([...new Set(offered)].sort()).toEqual([...new Set(described)].sort());
  });

  it('covers the whole catalogue and the action table, each with a Chinese summary and its sign-in', async () => {
    const { paths } = await fetchDocument();
    for (const [name, spec] of Object.entries(operations) as [string, OperationSpec][]) {
      const entry = paths[spec.path.replace(/:(\w+)/g, '{$1}')]?.[spec.method.toLowerCase()];
      expect(entry?.operationId, name).toBe(name);
      expect(entry?.summary, name).toMatch(/\p{Script=Han}/u);
      expect(entry?.security, name).toEqual(spec.auth === 'public' ? [] : [expect.any(Object)]);
    }
    for (const action of Object.keys(actions)) {
      expect(actionSummaries[action], action).toBeDefined();
      for (const path of [`/ops/${action}`, `/api/console/act/${action}`])
        expect(paths[path]?.post?.summary, path).toContain(actionSummaries[action]);
    }
    expect(Object.keys(summaries).every((name) => name in operations)).toBe(true);
  });

  it('describes the public API with its bearer key and problem details', async () => {
    const document = (await service.app.inject({ method: 'GET', url: '/openapi.json' })).json<{
      paths: Record<string, Record<string, { security: unknown[]; responses: Record<string, { content?: object }> }>>;
      components: { securitySchemes: Record<string, { type: string; scheme?: string }> };
    }>();
    const open = Object.entries(document.paths).filter(([path]) => path.startsWith('/open/v1/'));
    expect(open.map(([path]) => path).sort()).toEqual([
      '/open/v1/inbound',
      '/open/v1/logistics',
      '/open/v1/outbound',
      '/open/v1/services',
      '/open/v1/vehicles',
      '/open/v1/vehicles/{id}',
    ]);
    for (const [path, item] of open) {
      for (const [method, entry] of Object.entries(item)) {
        expect(entry.security, `${method} ${path}`).toEqual([{ openApiKey: [] }]);
        expect(Object.keys(entry.responses[401].content ?? {}), `${method} ${path}`).toEqual([
          'application/problem+json',
        ]);
      }
    }
    expect(document.components.securitySchemes.openApiKey).toMatchObject({ type: 'http', scheme: 'bearer' });
  });

  it('serves the browsable page under /docs', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
  });
});
