import { operations, TOKEN_KEY, type Envelope, type OperationName } from '@torvane/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { identityOfToken } from '../auth/tokens.js';
import type { Db } from '../db/index.js';
import { loadActor, type Actor } from '../domain/actor.js';
import { NOT_SIGNED_IN, Refusal, refused } from '../envelope.js';

/** JSON schema of an operation's input (the body of a POST, the query of a GET). */
export type InputSchema = Record<string, unknown>;

export interface Context<I> {
  input: I;
  db: Db;
  request: FastifyRequest;
}

interface Options {
  /** Schema of the input; unknown fields are dropped. */
  input?: InputSchema;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Operations that have a route of their own; the rest get the not-offered answer. */
    routedOperations: Set<OperationName>;
  }
}

function strict(schema: InputSchema | undefined): InputSchema {
  return { type: 'object', additionalProperties: false, properties: {}, ...schema };
}

function register<I>(
  app: FastifyInstance,
  name: OperationName,
  options: Options,
  handle: (request: FastifyRequest, input: I) => Promise<Envelope>,
): void {
  const op = operations[name];
  if (app.routedOperations.has(name)) throw new Error(`operation ${name} routed twice`);
  app.routedOperations.add(name);
  const schema =
    op.arg === 'none'
      ? {}
      : op.method === 'GET'
        ? { querystring: strict(options.input) }
        : { body: strict(options.input) };
  app.route({
    method: op.method,
    url: op.path,
    schema,
    handler: async (request) => {
      const input = (op.arg === 'none' ? {} : op.method === 'GET' ? request.query : (request.body ?? {})) as I;
      try {
        return await handle(request, input);
      } catch (error) {
        if (error instanceof Refusal) return refused(error.message, error.data);
        throw error;
      }
    },
  });
}

/** An operation anyone may call (sign-in, code request). */
export function publicOperation<I = Record<string, never>>(
  app: FastifyInstance,
  name: OperationName,
  options: Options,
  handler: (ctx: Context<I>) => Promise<Envelope>,
): void {
  register<I>(app, name, options, (request, input) => handler({ input, db: app.db, request }));
}

/** An operation for a signed-in identity; without a valid token it answers 10001. */
export function operation<I = Record<string, never>>(
  app: FastifyInstance,
  name: OperationName,
  options: Options,
  handler: (ctx: Context<I> & { actor: Actor }) => Promise<Envelope>,
): void {
  register<I>(app, name, options, async (request, input) => {
    const actor = await actorOf(app.db, request);
    if (!actor) return NOT_SIGNED_IN;
    return handler({ input, db: app.db, request, actor });
  });
}

export async function actorOf(db: Db, request: FastifyRequest): Promise<Actor | undefined> {
  const header = request.headers[TOKEN_KEY.toLowerCase()];
  const token = typeof header === 'string' ? header : '';
  const identityId = await identityOfToken(db, token);
  return identityId === undefined ? undefined : loadActor(db, identityId, token);
}
