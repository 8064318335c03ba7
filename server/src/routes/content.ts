import { APP_VERSION, APP_VERSION_CODE } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { agreementOf } from '../domain/agreements.js';
import { bannersAndNotices, latestVersion } from '../domain/content.js';
import { ok } from '../envelope.js';
import { operation, publicOperation } from './operation.js';

const RUNNING = { version: APP_VERSION, version_code: APP_VERSION_CODE, download_url: '', notes: '' };

export function contentRoutes(app: FastifyInstance): void {
  operation(app, 'getBanner', async ({ db }) => ok(await bannersAndNotices(db)));

  // Asked by the app at launch, before anyone signs in.
  publicOperation(app, 'appVersion', async ({ db }) => ok(await latestVersion(db, RUNNING)));

  operation(app, 'getRule', async ({ db, input }) => ok(await agreementOf(db, input.type)));
}
