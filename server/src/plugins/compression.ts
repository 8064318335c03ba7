import compress from '@fastify/compress';
import fp from 'fastify-plugin';

// Below this a compressed answer saves less than it costs to make.
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Answers above the threshold compressed for clients that ask; built files come pre-compressed. */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      threshold: COMPRESS_THRESHOLD_BYTES,
      encodings: ['br', 'gzip'],
      // Always zlib's streams, which work in the thread pool: a synchronous brotli of a
      // list holds up every other request meanwhile.
      syncThreshold: 0,
    });
  },
  { name: 'compression' },
);
