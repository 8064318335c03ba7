import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The built app at `/`, and our own artwork and pages at their image-store paths. */
export async function staticRoutes(
  app: FastifyInstance,
  roots: { appDist?: string; assetsDir: string },
): Promise<void> {
  const dirs = [roots.appDist, roots.assetsDir].filter((d): d is string => !!d && existsSync(d));
  if (dirs.length === 0) return;
  await app.register(fastifyStatic, {
    root: dirs,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    setHeaders(res, path) {
      // Built chunks carry a content hash and never change; the page naming them must be asked for anew.
      if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      else if (path.includes('/assets/')) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      else res.setHeader('cache-control', 'public, max-age=3600');
    },
  });
}
