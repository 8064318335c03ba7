import type { FastifyInstance } from 'fastify';

export function recognitionRoutes(_app: FastifyInstance): void {}
