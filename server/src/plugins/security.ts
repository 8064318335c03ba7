import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

export interface SecurityOptions {
  /** Origins besides the service's own the app loads from: operations, images, decoration. */
  appOrigins: string[];
  /** Origins the app's web view may frame. */
  frameOrigins: string[];
  /** Open connections one client address may hold; more are closed at once. */
  connectionsPerAddress: number;
  /** The built app's page, whose own inline scripts alone may run beside the files of our origin. */
  appPage?: string;
}

/** The origin of an address, or undefined for anything that is not http(s). */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/** The CSP sources (`'sha256-…'`) of a page's inline scripts, so that these run and nothing else inline does. */
export function inlineScriptSources(html: string): string[] {
  const sources = new Set<string>();
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || !body) continue;
    sources.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...sources];
}

/** The inline scripts of the built app's page as it is on disk at start. */
function appPageScripts(appPage: string | undefined): string[] {
  if (!appPage || !existsSync(appPage)) return [];
  return inlineScriptSources(readFileSync(appPage, 'utf8'));
}

// Our own pages (the privacy agreement) are shown in the app's web view, so
// they may be framed by the app; nothing else may be framed at all.
const FRAMED_PAGE = /^\/[\w-]+\.html(\?|$)/;

function directives(options: SecurityOptions) {
  const app = [...new Set(options.appOrigins)];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'", ...appPageScripts(options.appPage)],
    // Vant sets style attributes; the launch screen is an inline style block.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...app],
    // Vant's icon font is inline, with a fallback on its own host.
    'font-src': ["'self'", 'data:', 'at.alicdn.com'],
    'connect-src': ["'self'", ...app],
    'frame-src': ["'self'", ...new Set([...app, ...options.frameOrigins])],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
  };
}

type Headers = Record<string, string>;

/**
 * The headers helmet sets, worked out once: they depend on the settings only, and
 * building helmet's middleware again per request re-parses the whole policy.
 */
export function helmetHeaders(options: Readonly<HelmetOptions>): Headers {
  const headers: Headers = {};
  const res = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let failed: unknown;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (error) => (failed = error));
  if (failed) throw failed;
  return headers;
}

/** Security headers on every answer, and a cap on the connections of one address. */
export const security = fp<SecurityOptions>(
  async (app: FastifyInstance, options) => {
    const headers = helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: directives(options) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Images are meant to be used from an image-store host other than the app's origin.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
    const framed: Headers = {
      ...headers,
      'content-security-policy': headers['content-security-policy'].replace(
        "frame-ancestors 'none'",
        "frame-ancestors 'self'",
      ),
      'x-frame-options': 'SAMEORIGIN',
    };
    app.addHook('onRequest', (request, reply, done) => {
      const url = request.url;
      reply.headers(FRAMED_PAGE.test(url) && !url.startsWith('/index.html') ? framed : headers);
      done();
    });

    const open = new Map<string, number>();
    app.server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > options.connectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  },
  { name: 'security' },
);
