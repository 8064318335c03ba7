import { CONSOLE_LIVE_PATH, LIVE_PATH } from '@torvane/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appLiveScope, staffLiveScope } from '../domain/live.js';
import type { LiveEvent, LiveScope } from '../events/live.js';

/** A comment line now and then keeps proxies and the idle time-out from closing a quiet stream. */
const HEARTBEAT_MS = 20_000;
/** Reconnect after this long, as the browser's EventSource reads it. */
const RETRY_MS = 3000;

function lastEventId(request: FastifyRequest): number | undefined {
  const header = request.headers['last-event-id'];
  const raw = typeof header === 'string' ? header : (request.query as { last_event_id?: string }).last_event_id;
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

const frame = (event: LiveEvent) => `id: ${event.id}\nevent: change\ndata: ${JSON.stringify(event)}\n\n`;

/**
 * Server-Sent Events of the changes the caller may hear. The stream checks its
 * token again with every heartbeat, so a session that ends stops hearing.
 */
async function stream(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  scope: LiveScope,
  stillSignedIn: () => Promise<boolean>,
): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store, no-transform',
    'x-accel-buffering': 'no',
  });
  res.write(`retry: ${RETRY_MS}\n\n`);
  let closed = false;
  let stop = () => {};
  const heartbeat = setInterval(() => {
    void stillSignedIn().then(
      (ok) => (ok ? res.write(': ping\n\n') : res.end()),
      () => res.end(),
    );
  }, HEARTBEAT_MS);
  const socket = res.socket;
  res.once('close', () => {
    // The client went: let its connection go too, or the server would wait for it at shutdown.
    socket?.destroy();
    closed = true;
    clearInterval(heartbeat);
    stop();
    app.liveStreams.delete(res);
  });
  app.liveStreams.add(res);
  const subscription = await app.live.subscribe(scope, (event) => res.write(frame(event)), lastEventId(request));
  if (closed) return subscription.stop();
  stop = subscription.stop;
  if (!subscription.caughtUp) res.write('event: reload\ndata: {}\n\n');
}

export function liveRoutes(app: FastifyInstance): void {
  app.get(LIVE_PATH, { onRequest: app.requireIdentity }, async (request, reply) => {
    const actor = request.actor!;
    await stream(app, request, reply, appLiveScope(actor), async () => {
      const again = await app.appActorOf(request);
      return again !== undefined && JSON.stringify(appLiveScope(again)) === JSON.stringify(appLiveScope(actor));
    });
  });

  app.get(CONSOLE_LIVE_PATH, { onRequest: app.requireStaff }, async (request, reply) => {
    const staff = request.staff!;
    await stream(app, request, reply, staffLiveScope(staff), async () => {
      const again = await app.consoleStaffOf(request);
      return again !== undefined && staffLiveScope(again) === staffLiveScope(staff);
    });
  });
}
