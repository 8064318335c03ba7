import {
  CODE_OK,
  CREATING_OPERATIONS,
  operations,
  type Envelope,
  type OperationAnswer,
  type OperationInput,
  type OperationName,
  type OperationSpec,
} from '@torvane/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import Type, { type TSchema } from 'typebox';
import type { Db } from '../db/index.js';
import type { Actor } from '../domain/actor.js';
import type { Staff } from '../domain/staff.js';
import { refused } from '../envelope.js';
import { sendPlain } from '../reply.js';
import { fieldMessage } from './field-message.js';
import { underSubmissionKey } from './submission-key.js';
import { badNumberField } from './strict-numbers.js';

export interface PublicContext<N extends OperationName> {
  input: OperationInput<N>;
  db: Db;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface Context<N extends OperationName> extends PublicContext<N> {
  actor: Actor;
}

export interface StaffContext<N extends OperationName> extends PublicContext<N> {
  staff: Staff;
}

type Answer<N extends OperationName> = Promise<Envelope<OperationAnswer<N>>>;

declare module 'fastify' {
  interface FastifyInstance {
    /** Operations that have a route of their own; the rest get the not-offered answer. */
    routedOperations: Set<OperationName>;
  }
}

/** The envelope of a success, whose `data` the answer schema describes. */
export function successEnvelope(answer: TSchema) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: answer });
}

/** The route schema of an operation: its input where it takes one, and the envelope of a success. */
function routeSchema(spec: OperationSpec): RouteOptions['schema'] {
  const input =
    spec.arg === 'none' || !spec.input ? {} : { [spec.method === 'GET' ? 'querystring' : 'body']: spec.input };
  const response = spec.answer ? { response: { 200: successEnvelope(spec.answer) } } : {};
  return { ...input, ...response };
}

async function emptyBodyAsObject(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}

/** Refuses number fields that only coercion would read as numbers, before the schema coerces them. */
function strictNumbers(spec: OperationSpec): Pick<RouteOptions, 'preValidation'> {
  if (spec.arg === 'none' || !spec.input) return {};
  const input = spec.input;
  const check = async (request: FastifyRequest, reply: FastifyReply) => {
    const field = badNumberField(input, spec.method === 'GET' ? request.query : request.body);
    if (field) return sendPlain(reply, refused(fieldMessage(field)));
  };
  return { preValidation: spec.arg === 'body' ? [emptyBodyAsObject, check] : [check] };
}

/** The sign-in check an operation's catalogue entry asks for. */
export function authHook(app: FastifyInstance, spec: OperationSpec): Pick<RouteOptions, 'onRequest'> {
  if (spec.auth === 'public') return {};
  return { onRequest: spec.auth === 'console' ? app.requireStaff : app.requireIdentity };
}

function register<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  handle: (request: FastifyRequest, input: OperationInput<N>, reply: FastifyReply) => Answer<N>,
): void {
  const spec: OperationSpec = operations[name];
  if (app.routedOperations.has(name)) throw new Error(`operation ${name} routed twice`);
  app.routedOperations.add(name);
  app.route({
    method: spec.method,
    url: spec.path,
    schema: routeSchema(spec),
    ...authHook(app, spec),
    // A POST that sends no fields may send no body at all: it reads as an empty one.
    ...(spec.arg === 'body' ? { preValidation: emptyBodyAsObject } : {}),
    ...strictNumbers(spec),
    handler: async (request, reply) => {
      const raw = spec.arg === 'none' ? {} : spec.method === 'GET' ? request.query : (request.body ?? {});
      const run = (): Promise<Envelope> => handle(request, raw as OperationInput<N>, reply);
      const envelope =
        CREATING_OPERATIONS.has(name) && request.actor
          ? await underSubmissionKey(app.db, request, name, request.actor.identityId, raw, run)
          : await run();
      return envelope.code === CODE_OK ? reply.send(envelope) : sendPlain(reply, envelope);
    },
  });
}

function requireAuth(name: OperationName, expected: OperationSpec['auth']): void {
  const spec: OperationSpec = operations[name];
  const auth = spec.auth;
  if (auth !== expected) throw new Error(`operation ${name} is ${auth ?? 'signed-in'} in the catalogue`);
}

/** An operation anyone may call (sign-in, code request). */
export function publicOperation<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  handler: (ctx: PublicContext<N>) => Answer<N>,
): void {
  requireAuth(name, 'public');
  register(app, name, (request, input, reply) => handler({ input, db: app.db, request, reply }));
}

/** An operation for a signed-in identity; without a valid token it answers 10001 before anything else. */
export function operation<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  handler: (ctx: Context<N>) => Answer<N>,
): void {
  requireAuth(name, undefined);
  register(app, name, (request, input, reply) => handler({ input, db: app.db, request, reply, actor: request.actor! }));
}

/** A console operation: a staff member's console session first, then the handler, which checks the right it needs. */
export function staffOperation<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  handler: (ctx: StaffContext<N>) => Answer<N>,
): void {
  requireAuth(name, 'console');
  register(app, name, (request, input, reply) => handler({ input, db: app.db, request, reply, staff: request.staff! }));
}
