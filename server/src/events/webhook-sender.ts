// Posts one delivery to an endpoint: no redirects followed, a deadline for the
// whole exchange, and (outside development) a connection only to a public address,
// checked at connect time so that a name resolving elsewhere later cannot slip by.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { isInternalAddress } from './webhook-addresses.js';

export interface WebhookPost {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The HTTP status of the answer; throws when none came. */
export type WebhookSend = (post: WebhookPost) => Promise<number>;

export const WEBHOOK_TIMEOUT_MS = 5000;
/** Of an answer's body only so much is read. */
const ANSWER_BYTES = 64 * 1024;

/** `dns.lookup` that refuses internal addresses. */
const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    const usable = addresses.filter((a) => !isInternalAddress(a.address));
    if (usable.length === 0 || usable.length !== addresses.length)
      return callback(new Error(`${hostname} resolves to an internal address`), '', 0);
    if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, usable);
    callback(null, usable[0].address, usable[0].family);
  });
};

export function webhookSender(allowLocal: boolean, timeoutMs = WEBHOOK_TIMEOUT_MS): WebhookSend {
  return (post) =>
    new Promise<number>((resolve, reject) => {
      const url = new URL(post.url);
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const request = send(url, {
        method: 'POST',
        headers: { ...post.headers, 'content-length': String(Buffer.byteLength(post.body)) },
        ...(allowLocal ? {} : { lookup: publicOnlyLookup }),
      });
      const timer = setTimeout(() => request.destroy(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
      request.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      // The status line is the answer: the body is read away (up to a cap) and not waited for.
      request.on('response', (response) => {
        clearTimeout(timer);
        resolve(response.statusCode ?? 0);
        let read = 0;
        response.on('data', (chunk: Buffer) => {
          read += chunk.length;
          if (read > ANSWER_BYTES) response.destroy();
        });
        response.on('error', () => undefined);
        setTimeout(() => response.destroy(), timeoutMs).unref();
      });
      request.end(post.body);
    });
}
