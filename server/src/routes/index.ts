import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account.js';
import { catalogueRoutes } from './catalogue.js';
import { consoleRoutes } from './console.js';
import { contentRoutes } from './content.js';
import { feedbackRoutes } from './feedback.js';
import { inboundRoutes } from './inbound.js';
import { outboundRoutes } from './outbound.js';
import { mapRoutes } from './map.js';
import { openRoutes } from './open.js';
import { paymentsRoutes } from './payments.js';
import { liveRoutes } from './live.js';
import { logisticsRoutes } from './logistics.js';
import { recognitionRoutes } from './recognition.js';
import { photoRoutes } from './photos.js';
import { recordsRoutes } from './records.js';
import { servicesRoutes } from './services.js';
import { staticRoutes } from './static.js';
import { subAccountRoutes } from './subaccounts.js';
import { warehousesRoutes } from './warehouses.js';

/** Every route, the operations first and the not-offered answer for the rest of the catalogue last. */
export async function routes(app: FastifyInstance): Promise<void> {
  accountRoutes(app);
  contentRoutes(app);
  subAccountRoutes(app);
  feedbackRoutes(app);
  warehousesRoutes(app);
  inboundRoutes(app);
  outboundRoutes(app);
  logisticsRoutes(app);
  recognitionRoutes(app);
  await paymentsRoutes(app);
  mapRoutes(app);
  recordsRoutes(app);
  await photoRoutes(app);
  consoleRoutes(app);
  servicesRoutes(app);
  liveRoutes(app);
  openRoutes(app);
  catalogueRoutes(app);
  await staticRoutes(app, {
    appDist: app.settings.appDist,
    consoleDist: app.settings.consoleDist,
    assetsDir: app.settings.assetsDir,
  });
}
