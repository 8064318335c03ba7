import fp from 'fastify-plugin';
import { pruneClientCounts } from '../domain/client-limits.js';
import { pruneSmsCodes } from '../domain/sms-codes.js';

const PRUNE_EVERY_MS = 10 * 60 * 1000;

/** Drops expired codes and finished limit windows, at start and then every few minutes. */
export const housekeeping = fp(
  async (app) => {
    const prune = async () => {
      try {
        await pruneSmsCodes(app.db);
        await pruneClientCounts(app.db);
      } catch (error) {
        app.log.warn({ err: error }, 'pruning expired codes failed');
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await prune();
      timer = setInterval(() => void prune(), PRUNE_EVERY_MS).unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'housekeeping', dependencies: ['database'] },
);
