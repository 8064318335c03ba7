import { Agent, request } from 'node:http';

/**
 * Requests per second a fixed number of keep-alive connections get from a
 * server on 127.0.0.1, each sending its next request once the last answer is read.
 */
export async function requestsPerSecond(url: string, connections: number, durationMs: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const deadline = Date.now() + durationMs;
  let done = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      // No accept-encoding: the same plain bytes from both servers.
      const req = request(url, { agent }, (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve());
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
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
