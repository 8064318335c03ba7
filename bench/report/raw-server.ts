// The floor of the stack comparison: plain node:http sending the bytes and headers
// the service sent for the same request (recorded in the file named on the command
// line), compressed as the client asks with the service's settings, in zlib's
// thread pool. Started as a child process so that it has an event loop of its own.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export interface Recorded {
  headers: Record<string, string>;
  /** Base64 of the answer's bytes, uncompressed. */
  body: string;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
// Whatever a connection or the moment decides, not the answer.
const OWN = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding', 'content-encoding']);

const recorded = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, Recorded>;
const answers = new Map(
  Object.entries(recorded).map(([key, r]) => [
    key,
    {
      headers: Object.fromEntries(Object.entries(r.headers).filter(([name]) => !OWN.has(name))),
      body: Buffer.from(r.body, 'base64'),
    },
  ]),
);

const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => void answer(req, res));
});

async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const found = answers.get(`${req.method} ${req.url}`);
  if (!found) {
    res.writeHead(404).end();
    return;
  }
  const accept = String(req.headers['accept-encoding'] ?? '');
  const big = found.body.length >= 1024;
  const encoding = big && accept.includes('br') ? 'br' : big && accept.includes('gzip') ? 'gzip' : undefined;
  const body = encoding === 'br' ? await brotli(found.body, BROTLI) : encoding ? await gzipped(found.body) : found.body;
  res.writeHead(200, {
    ...found.headers,
    ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
    'content-length': body.length,
  });
  res.end(body);
}
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`);
});
