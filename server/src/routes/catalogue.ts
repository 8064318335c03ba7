import { MESSAGES, operations, type OperationName, type OperationSpec } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { refused } from '../envelope.js';
import { sendPlain } from './reply.js';

/** Routes every catalogue operation that has no route of its own yet; registered last. */
export function catalogueRoutes(app: FastifyInstance): void {
  for (const [name, spec] of Object.entries(operations) as [OperationName, OperationSpec][]) {
    if (app.routedOperations.has(name)) continue;
    app.routedOperations.add(name);
    app.route({
      method: spec.method,
      url: spec.path,
      ...(spec.auth === 'public' ? {} : { onRequest: app.requireIdentity }),
      handler: async (_request, reply) => sendPlain(reply, refused(MESSAGES.notOffered)),
    });
  }
}
