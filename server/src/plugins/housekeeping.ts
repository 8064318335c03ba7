import { hostname } from 'node:os';
import fp from 'fastify-plugin';
import { pruneClientCounts } from '../domain/client-limits.js';
import { pruneSmsCodes } from '../domain/sms-codes.js';
import { pruneOutbox } from '../events/outbox.js';
import { pruneWebhookDeliveries } from '../events/webhooks.js';
import { claimRun } from '../db/scheduled-runs.js';
import { pruneIdempotencyKeys } from '../db/idempotency-keys.js';

const PRUNE_EVERY_S = 10 * 60;
/** How often an instance asks whether a turn is due; the turn itself runs once across instances. */
const TICK_MS = 60 * 1000;

/** Drops expired codes, finished limit windows and long-delivered events, at start and then every few minutes, once across instances. */
export const housekeeping = fp(
  async (app) => {
    const holder = `${hostname()}:${process.pid}`;
    const tick = async () => {
      try {
        if (!(await claimRun(app.db, 'prune', PRUNE_EVERY_S, holder))) return;
        await pruneSmsCodes(app.db);
        await pruneClientCounts(app.db);
        await pruneOutbox(app.db);
        await pruneIdempotencyKeys(app.db);
        await pruneWebhookDeliveries(app.db);
      } catch (error) {
        app.log.warn({ err: error }, 'pruning expired codes failed');
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await tick();
      timer = setInterval(() => void tick(), TICK_MS).unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'housekeeping', dependencies: ['database'] },
);
