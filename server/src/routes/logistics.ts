import { MESSAGES } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { cancelInquiry, inquiryDetail, inquiryList, LOGISTICS_MESSAGES, submitInquiry } from '../domain/logistics.js';
import { logisticsOutbound } from '../domain/logistics-outbound.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

export function logisticsRoutes(app: FastifyInstance): void {
  operation(app, 'wuliuexit', async ({ db, actor, input }) =>
    ok(await submitInquiry(db, actor, input), MESSAGES.submitted),
  );

  operation(app, 'wuliuView', async ({ db, actor }) => ok(await inquiryList(db, actor)));

  operation(app, 'wuliuDetails', async ({ db, actor, input }) => ok(await inquiryDetail(db, actor, input.id)));

  operation(app, 'wuliuquery', async ({ db, actor, input }) => ok(await logisticsOutbound(db, actor, input.id)));

  operation(app, 'car_cancel', async ({ db, actor, input }) => {
    await cancelInquiry(db, actor, input.id, input.cancel_reason);
    return ok(null, LOGISTICS_MESSAGES.cancelled);
  });
}
