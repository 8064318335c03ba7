import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { SmsProvider } from '../auth/sms.js';

/** What the routes need to know of the settings, already checked by `loadConfig`. */
export interface ServiceSettings {
  sms: SmsProvider;
  /** Key of the SMS code hashes. */
  smsCodeKey: Buffer;
  publicUrl: string;
  /** Built app served at `/`; absent in tests. */
  appDist?: string;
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
