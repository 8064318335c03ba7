import type { FastifyInstance } from 'fastify';
import { directory, pickerGroups, warehouseDetail } from '../domain/warehouses.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

export function warehousesRoutes(app: FastifyInstance): void {
  operation(app, 'shengjiafang', async ({ db }) => ok(await pickerGroups(db)));

  operation(app, 'getALLKufang', async ({ db }) => ok(await directory(db)));

  operation(app, 'getKufangDetail', async ({ db, input }) => ok(await warehouseDetail(db, input.id)));
}
