import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const PAGE = 'no-cache';
const HASHED = 'public, max-age=31536000, immutable';
const OTHER = 'public, max-age=3600';
// Our artwork's AVIF and WebP variants carry their content's hash in their names.
const HASHED_ARTWORK = /-\d+\.[0-9a-f]{8}\.(avif|webp)$/;

/** The built app at `/`, the staff's console at `/console/`, and our own artwork and pages at their image-store paths. */
export async function staticRoutes(
  app: FastifyInstance,
  roots: { appDist?: string; consoleDist?: string; assetsDir: string },
): Promise<void> {
  // The service worker and the manifest name the build, like the page: asked for anew.
  const cacheFor = (path: string, hashedDir?: string) =>
    /(\.html|\/sw\.js|\.webmanifest)$/.test(path)
      ? PAGE
      : (hashedDir && path.startsWith(hashedDir)) || HASHED_ARTWORK.test(path)
        ? HASHED
        : OTHER;

  // The console is a build of its own: its chunks never mix with the app's.
  if (roots.consoleDist && existsSync(roots.consoleDist)) {
    const consoleHashed = `${roots.consoleDist.replace(/\/+$/, '')}/assets/`;
    await app.register(fastifyStatic, {
      root: roots.consoleDist,
      prefix: '/console/',
      redirect: true,
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      decorateReply: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheFor(path, consoleHashed));
      },
    });
  }

  // Our artwork: a route per file, so that it sits beside the app's wildcard below.
  if (existsSync(roots.assetsDir)) {
    await app.register(fastifyStatic, {
      root: roots.assetsDir,
      prefix: '/',
      wildcard: false,
      index: false,
      cacheControl: false,
      decorateReply: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheFor(path));
      },
    });
  }
  if (!roots.appDist || !existsSync(roots.appDist)) return;
  // Only the build's own chunks are hashed and never change; the page naming them must be asked for anew.
  const hashedDir = `${roots.appDist.replace(/\/+$/, '')}/assets/`;
  await app.register(fastifyStatic, {
    root: roots.appDist,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    // The build writes a .br and a .gz beside each text file; a client that takes one gets it.
    preCompressed: true,
    setHeaders(res, file) {
      // A shared cache must keep the encodings apart.
      res.setHeader('vary', 'accept-encoding');
      res.setHeader('cache-control', cacheFor(file.replace(/\.(br|gz)$/, ''), hashedDir));
    },
  });
}
