import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { SmsProvider } from '../sms/providers.js';
import type { PaymentProvider } from '../payments/index.js';

/** What the routes need to know of the settings, already checked by `loadConfig`. */
export interface ServiceSettings {
  sms: SmsProvider;
  /** Key of the SMS code hashes. */
  smsCodeKey: Buffer;
  /** Where the pay operations' orders go (`PAY_PROVIDER`). */
  payProvider: PaymentProvider;
  publicUrl: string;
  /** Built app served at `/`; absent in tests. */
  appDist?: string;
  /** Built console served at `/console/`; absent in tests. */
  consoleDist?: string;
  /** Our own artwork and pages, served at the image-store paths. */
  assetsDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServiceSettings;
  }
}

export const configPlugin = fp(
  async (app: FastifyInstance, settings: ServiceSettings) => {
    app.decorate('settings', settings);
  },
  { name: 'config' },
);
