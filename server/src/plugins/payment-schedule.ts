import fp from 'fastify-plugin';
import { pruneNonces } from '../domain/payment-notifications.js';
import { reconcileDuePayments } from '../domain/payment-reconciliation.js';
import { sendDueRefunds } from '../domain/refunds.js';

export const PAYMENT_TICK_MS = 10_000;

/**
 * For a provider whose money really moves: every few seconds, the payments and
 * refunds due are claimed in the database (so one instance asks about each),
 * asked about, closed or sent. Nothing runs for the sandbox.
 */
export const paymentSchedule = fp(
  async (app, options: { tickMs?: number }) => {
    const provider = app.settings.payProvider;
    if (!provider.remote) return;
    let running = false;
    const tick = async () => {
      if (running) return;
      running = true;
      try {
        await reconcileDuePayments(app.db, provider, app.log);
        await sendDueRefunds(app.db, provider, app.log);
        await pruneNonces(app.db);
      } catch (error) {
        app.log.warn({ err: error }, 'payment schedule failed');
      } finally {
        running = false;
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(() => void tick(), options.tickMs ?? PAYMENT_TICK_MS).unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'payment-schedule', dependencies: ['database', 'config'] },
);
