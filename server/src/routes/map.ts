import type { FastifyInstance } from 'fastify';
import { vehiclesByRegion } from '../domain/regions.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

export function mapRoutes(app: FastifyInstance): void {
  operation(app, 'getMapList', async ({ db, actor }) => ok(await vehiclesByRegion(db, actor)));
}
