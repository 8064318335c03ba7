import { APP_VERSION, APP_VERSION_CODE } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { bannersAndNotices, latestVersion } from '../domain/content.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

export function contentRoutes(app: FastifyInstance): void {
  operation(app, 'getBanner', {}, async ({ db }) => ok(await bannersAndNotices(db)));

  // Asked by the app at launch; not part of the operation catalogue.
  app.get('/api/app/version', async () =>
    ok(
      await latestVersion(app.db, {
        version: APP_VERSION,
        version_code: APP_VERSION_CODE,
        download_url: '',
        notes: '',
      }),
    ),
  );
}
