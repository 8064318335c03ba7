import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerResponse } from 'node:http';
import { createLiveFeed, type LiveFeed } from '../events/live.js';
import { smsConsumer } from '../events/sms-notices.js';
import { createOutboxWorker, type OutboxWorker } from '../events/worker.js';
import { webhookSender } from '../events/webhook-sender.js';
import { createDeliveryWorker, webhookConsumer, type DeliveryWorker } from '../events/webhooks.js';
import type { UrlRules } from '../domain/webhook-urls.js';
import { lookup } from 'node:dns/promises';

declare module 'fastify' {
  interface FastifyInstance {
    /** Delivers the outbox after commit: SMS codes and notices. */
    outbox: OutboxWorker;
    /** Tells live listeners of this instance what changed, through any instance. */
    live: LiveFeed;
    /** Open live streams, ended when the service closes. */
    liveStreams: Set<ServerResponse>;
    /** Posts the webhook deliveries, signed, with their retries. */
    webhookDeliveries: DeliveryWorker;
    /** What a webhook endpoint's address must be. */
    webhookUrlRules: UrlRules;
  }
}

export interface OutboxPluginOptions {
  /** Off: events wait in the table (a test's stand-in for a crash before delivery). */
  run?: boolean;
  pollMs?: number;
  retrySeconds?: number;
  livePollMs?: number;
  /** Development: webhooks may go over http to this machine, with no address check. */
  webhooksAllowLocal?: boolean;
}

export const outboxPlugin = fp(
  async (app: FastifyInstance, options: OutboxPluginOptions) => {
    const allowLocal = options.webhooksAllowLocal ?? false;
    const deliveries = createDeliveryWorker({
      db: app.db,
      send: webhookSender(allowLocal),
      sealingKey: app.settings.smsCodeKey,
      pollMs: options.pollMs,
      warn: (message) => app.log.warn(message),
    });
    app.decorate('webhookDeliveries', deliveries);
    app.decorate('webhookUrlRules', {
      allowLocal,
      resolve: async (host: string) => (await lookup(host, { all: true })).map((a) => a.address),
    });
    const worker = createOutboxWorker({
      db: app.db,
      consumers: [
        smsConsumer(app.db, app.settings.sms, app.settings.smsCodeKey),
        webhookConsumer(app.db, () => deliveries.nudge()),
      ],
      pollMs: options.pollMs,
      retrySeconds: options.retrySeconds,
      warn: (message) => app.log.warn(message),
    });
    app.decorate('outbox', worker);
    const live = createLiveFeed(app.db, { pollMs: options.livePollMs, warn: (message) => app.log.warn(message) });
    app.decorate('live', live);
    app.decorate('liveStreams', new Set<ServerResponse>());
    // Streams never end on their own: cut them, or the server would wait for them (clients reconnect elsewhere).
    app.addHook('preClose', async () => {
      for (const res of app.liveStreams) res.destroy();
      await live.close();
    });
    if (options.run === false) return;
    app.addHook('onReady', async () => {
      worker.start();
      deliveries.start();
    });
    // A change that committed may have written events: deliver them now rather than at the next look.
    app.addHook('onResponse', async (request) => {
      if (request.method === 'POST') worker.nudge();
    });
    app.addHook('onClose', async () => {
      await worker.stop();
      await deliveries.stop();
    });
  },
  { name: 'outbox', dependencies: ['config', 'database'] },
);
