import { INBOUND_WAREHOUSE_FULL, MESSAGES } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { carTypes, submitInboundReport } from '../domain/inbound.js';
import { selectablePrincipals } from '../domain/principals.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

export function inboundRoutes(app: FastifyInstance): void {
  operation(app, 'getPartA', async ({ db, actor }) => ok(await selectablePrincipals(db, actor)));

  operation(app, 'getCarCate', async ({ db }) => ok(await carTypes(db)));

  operation(app, 'sendRuKuData', async ({ db, actor, input }) => {
    const outcome = await submitInboundReport(db, actor, input);
    return outcome.stored ? ok(outcome.id, MESSAGES.submitted) : ok(INBOUND_WAREHOUSE_FULL, MESSAGES.warehouseFull);
  });
}
