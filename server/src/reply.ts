import type { Envelope } from '@torvane/contract';
import type { FastifyReply } from 'fastify';

/**
 * Sends an envelope that is not a success (a refusal, 10001) past the route's
 * answer schema, which describes the `data` of a success only.
 */
export function sendPlain(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.status(200).serializer(JSON.stringify).send(envelope);
}
