import { carTimeline } from '../domain/timeline.js';
import { RECORD_MESSAGES } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { cancelInbound, inboundDetail } from '../domain/inbound-records.js';
import { cancelOutbound, outboundDetail, vehicleDetail } from '../domain/outbound-records.js';
import { inboundList, outboundList, stockList } from '../domain/records.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

/** The vehicles tab's lists and the details and withdrawals behind them. */
export function recordsRoutes(app: FastifyInstance): void {
  operation(app, 'getCarInLog', async ({ db, actor, input }) => ok(await inboundList(db, actor, input)));
  operation(app, 'getZaiKu', async ({ db, actor, input }) => ok(await stockList(db, actor, input)));
  operation(app, 'getCarInLogDetail', async ({ db, actor, input }) => ok(await inboundDetail(db, actor, input.id)));
  operation(app, 'cancleCarInLog', async ({ db, actor, input }) => {
    await cancelInbound(db, actor, input.id, input.cancel_reason);
    return ok(null, RECORD_MESSAGES.cancelled);
  });
  operation(app, 'getChuKu', async ({ db, actor, input }) => ok(await outboundList(db, actor, input)));
  operation(app, 'getChuKuCarDetail', async ({ db, actor, input }) => ok(await outboundDetail(db, actor, input.id)));
  operation(app, 'cancleCarChuKuLog', async ({ db, actor, input }) => {
    await cancelOutbound(db, actor, input.id, input.cancel_reason);
    return ok(null, RECORD_MESSAGES.cancelled);
  });
  operation(app, 'getZaiKuCarDetail', async ({ db, actor, input }) => ok(await vehicleDetail(db, actor, input.id)));
  operation(app, 'getCarTimeline', async ({ db, actor, input }) => ok(await carTimeline(db, actor, input.id)));
}
