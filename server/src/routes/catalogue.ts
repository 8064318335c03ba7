import { MESSAGES, operations, type OperationName, type OperationSpec } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../envelope.js';
import { authHook } from './operation.js';

/** Routes every catalogue operation that has no route of its own yet; registered last. */
export function catalogueRoutes(app: FastifyInstance): void {
  for (const [name, spec] of Object.entries(operations) as [OperationName, OperationSpec][]) {
    if (app.routedOperations.has(name)) continue;
    app.routedOperations.add(name);
    app.route({
      method: spec.method,
      url: spec.path,
      ...authHook(app, spec),
      handler: async () => {
        throw new Refusal(MESSAGES.notOffered);
      },
    });
  }
}
