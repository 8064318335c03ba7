import { Agent, request } from 'node:http';

export interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * One request; answers its status, headers and the bytes as they came over the wire,
 * or with `keep` only the first so many of them and the length (a client that costs
 * next to nothing, for timing the server).
 */
export function send(
  base: string,
  call: Call,
  agent?: Agent,
  keep = Infinity,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer; length: number }> {
  return new Promise((resolve, reject) => {
    const req = request(base + call.path, { method: call.method, headers: call.headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      let length = 0;
      res.on('data', (chunk: Buffer) => {
        if (length < keep) chunks.push(chunk);
        length += chunk.length;
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          body: Buffer.concat(chunks),
          length,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(call.body);
  });
}

/**
 * Requests per second a fixed number of keep-alive connections get from a
 * server on 127.0.0.1, each sending its next request once the last answer is read.
 * The answers are read, never decoded: that would be the client's time.
 */
export async function requestsPerSecond(
  base: string,
  call: Call,
  connections: number,
  durationMs: number,
): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const deadline = Date.now() + durationMs;
  let done = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(base + call.path, { method: call.method, headers: call.headers, agent }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`${call.path}: ${res.statusCode}`));
        res.on('data', () => {});
        res.on('end', () => resolve());
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(call.body);
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < deadline) {
        await one();
        done++;
      }
    }),
  );
  const elapsed = Date.now() - started;
  agent.destroy();
  return (done * 1000) / elapsed;
}
