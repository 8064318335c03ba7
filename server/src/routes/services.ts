import {
  MESSAGES,
  SERVICE_GOODS_RETURN,
  SERVICE_MESSAGES,
  SERVICE_POST_KEY,
  SERVICE_REPAIR,
  SERVICE_WITH_KEY,
  type ServiceKind,
} from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import {
  cancelServiceOrder,
  listServiceOrders,
  placeServiceOrder,
  SERVICE_ORDER_RECORDS,
  serviceOrderDetail,
} from '../domain/services.js';
import { addVehicleRecordsSource } from '../domain/vehicle-records.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

/** The operations of each kind: order, list, detail. */
const KINDS = [
  { type: SERVICE_POST_KEY, place: 'PostKey', list: 'postKeysLog', detail: 'post_keys_log_detail' },
  { type: SERVICE_WITH_KEY, place: 'WithKey', list: 'withKeysLog', detail: 'with_keys_log_detail' },
  { type: SERVICE_GOODS_RETURN, place: 'huiJi', list: 'goodsHjLog', detail: 'goods_hj_log_detail' },
  { type: SERVICE_REPAIR, place: 'weiXiu', list: 'carRepairLog', detail: 'car_repair_log_detail' },
] as const;

export function servicesRoutes(app: FastifyInstance): void {
  addVehicleRecordsSource(SERVICE_ORDER_RECORDS);
  for (const kind of KINDS) {
    const type: ServiceKind = kind.type;
    operation(app, kind.place, async ({ db, actor, input }) =>
      ok(await placeServiceOrder(db, actor, type, input), MESSAGES.submitted),
    );
    operation(app, kind.list, async ({ db, actor, input }) =>
      ok(await listServiceOrders(db, actor, type, input.car_id)),
    );
    operation(app, kind.detail, async ({ db, actor, input }) =>
      ok(await serviceOrderDetail(db, actor, type, input.id)),
    );
  }

  operation(app, 'fuWuCancel', async ({ db, actor, input }) => {
    await cancelServiceOrder(db, actor, input.type as ServiceKind, input.id);
    return ok(null, SERVICE_MESSAGES.cancelled);
  });
}
