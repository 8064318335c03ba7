import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// Below this a compressed answer saves less than it costs to make.
export const COMPRESS_THRESHOLD_BYTES = 1024;

type Encoding = 'br' | 'gzip';
const PREFERRED: Encoding[] = ['br', 'gzip'];

/**
 * The encoding to answer in, from a client's accept-encoding: the most wanted of
 * ours, brotli on a tie; undefined when it takes neither (q=0 refuses one).
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const wanted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    wanted.set(name.trim().toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of PREFERRED) {
    const weight = wanted.get(encoding) ?? wanted.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// Quality 4 as for streams; a larger output buffer and the size hint spare the
// thread pool round trips for a list of a megabyte.
const ONE_SHOT = 64 * 1024;
const encoders: Record<Encoding, (input: Buffer) => Promise<Buffer>> = {
  br: (input) =>
    brotli(input, {
      chunkSize: ONE_SHOT,
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
      },
    }),
  gzip: (input) => gzipped(input, { chunkSize: ONE_SHOT }),
};

/**
 * A JSON answer held whole is compressed in one piece in the thread pool: as a
 * stream it cost a few milliseconds more per large list. Anything else (files,
 * streams, other types, a client that takes neither encoding) is left to
 * @fastify/compress, which sees the encoding set here and lets it be.
 */
async function compressJson(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  // A string shorter than the threshold in characters may still pass it in bytes: the stream path takes it.
  if (typeof payload !== 'string' || payload.length < COMPRESS_THRESHOLD_BYTES) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
  if (reply.statusCode === 206 || reply.hasHeader('content-encoding') || reply.hasHeader('content-range'))
    return payload;
  if (request.headers['x-no-compression'] !== undefined) return payload;
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  const body = await encoders[encoding](Buffer.from(payload));
  const vary = reply.getHeader('vary');
  if (!vary) reply.header('vary', 'accept-encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(String(vary)))
    reply.header('vary', `${vary}, accept-encoding`);
  reply.header('content-encoding', encoding);
  reply.header('content-length', body.length);
  return body;
}

/** Answers above the threshold compressed for clients that ask; built files come pre-compressed. */
export const compression = fp(
  async (app) => {
    // Runs before the compress plugin's own hook, which each route adds after the instance's.
    app.addHook('onSend', compressJson);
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
