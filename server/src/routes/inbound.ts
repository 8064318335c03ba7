import type { FastifyInstance } from 'fastify';

export function inboundRoutes(_app: FastifyInstance): void {}
