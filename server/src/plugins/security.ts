import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface SecurityOptions {
  /** Origins besides the service's own the app loads from: operations, images, decoration. */
  appOrigins: string[];
  /** Origins the app's web view may frame. */
  frameOrigins: string[];
  /** Open connections one client address may hold; more are closed at once. */
  connectionsPerAddress: number;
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

// Our own pages (the privacy agreement) are shown in the app's web view, so
// they may be framed by the app; nothing else may be framed at all.
const FRAMED_PAGE = /^\/[\w-]+\.html(\?|$)/;

function directives(options: SecurityOptions) {
  const app = [...new Set(options.appOrigins)];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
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

/** Security headers on every answer, and a cap on the connections of one address. */
export const security = fp<SecurityOptions>(
  async (app: FastifyInstance, options) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: directives(options) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Images are meant to be used from an image-store host other than the app's origin.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
    app.addHook('onSend', async (request, reply) => {
      if (!FRAMED_PAGE.test(request.url) || request.url.startsWith('/index.html')) return;
      const policy = reply.getHeader('content-security-policy');
      if (typeof policy === 'string') {
        reply.header('content-security-policy', policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'"));
      }
      reply.header('x-frame-options', 'SAMEORIGIN');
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
