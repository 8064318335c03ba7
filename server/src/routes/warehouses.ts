import type { FastifyInstance } from 'fastify';

export function warehousesRoutes(_app: FastifyInstance): void {}
