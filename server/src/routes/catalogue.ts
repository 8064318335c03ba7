import { operations, type OperationName } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { refused } from '../envelope.js';

export const NOT_OFFERED = '该功能暂未开放，请使用其他功能或联系客服';

/** Routes every catalogue operation that has no route of its own yet. */
export function catalogueRoutes(app: FastifyInstance): void {
  for (const [name, op] of Object.entries(operations) as [OperationName, (typeof operations)[OperationName]][]) {
    if (app.routedOperations.has(name)) continue;
    app.routedOperations.add(name);
    app.route({ method: op.method, url: op.path, handler: async () => refused(NOT_OFFERED) });
  }
}
