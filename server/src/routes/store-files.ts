import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mediaType } from '../images/media-types.js';
import { isStorePath, STORE_PREFIX } from '../images/store.js';

// Names are random and never reused, so a file may be cached for good.
const FOREVER = 'public, max-age=31536000, immutable';
/** Presigned addresses live an hour; the redirect to one is cached for less. */
const PRESIGNED_SECONDS = 3600;
const REDIRECT_CACHE = 'private, max-age=3000';

/** The files of the image store under `/uploads/`: from the folder, or from the bucket. */
export async function storeFileRoutes(app: FastifyInstance): Promise<void> {
  const { store, delivery } = app.images;
  if (store.kind === 'local') {
    mkdirSync(store.root, { recursive: true });
    await app.register(fastifyStatic, {
      root: store.root,
      prefix: `/${STORE_PREFIX}/`,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (res) => {
        res.setHeader('cache-control', FOREVER);
      },
    });
    return;
  }

  app.get<{ Params: { '*': string } }>(`/${STORE_PREFIX}/*`, async (request, reply) => {
    const path = request.params['*'];
    if (!isStorePath(path)) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    if (delivery === 'presigned') {
      return reply.header('cache-control', REDIRECT_CACHE).redirect(await store.presign(path, PRESIGNED_SECONDS), 302);
    }
    const range = request.headers.range;
    const file = await store.get(path, typeof range === 'string' && /^bytes=\d*-\d*$/.test(range) ? range : undefined);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    reply.type(mediaType(path)).header('cache-control', FOREVER).header('accept-ranges', 'bytes');
    reply.header('content-length', file.size);
    if (file.range) reply.code(206).header('content-range', file.range);
    return reply.send(file.body);
  });
}
