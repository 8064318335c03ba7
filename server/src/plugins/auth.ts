import { TOKEN_KEY } from '@torvane/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { identityOfToken } from '../auth/tokens.js';
import { loadActor, type Actor } from '../domain/actor.js';
import { staffOf, type Staff } from '../domain/staff.js';
import { NOT_SIGNED_IN, Refusal, refused } from '../envelope.js';
import { sendPlain } from '../routes/reply.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Route hook: answers 10001 unless the request carries a valid token, else sets `request.actor`. */
    requireIdentity(request: FastifyRequest, reply: FastifyReply): Promise<void>;
    /** Route hook of the console: a console session of a staff member with a right, else 10001 or a refusal. */
    requireStaff(request: FastifyRequest, reply: FastifyReply): Promise<void>;
    /** The identity of a request's app token, if it is still valid (a long stream checks again). */
    appActorOf(request: FastifyRequest): Promise<Actor | undefined>;
    /** The staff member of a request's console token, if the session and a right still hold. */
    consoleStaffOf(request: FastifyRequest): Promise<Staff | undefined>;
  }
  interface FastifyRequest {
    /** The signed-in identity; set by `requireIdentity`. */
    actor: Actor | undefined;
    /** The signed-in staff member of the console; set by `requireStaff`. */
    staff: Staff | undefined;
  }
}

const TOKEN_HEADER = TOKEN_KEY.toLowerCase();

export const authPlugin = fp(
  async (app: FastifyInstance) => {
    const appActorOf = async (request: FastifyRequest) => {
      const header = request.headers[TOKEN_HEADER];
      const token = typeof header === 'string' ? header : '';
      const identityId = await identityOfToken(app.db, token);
      return identityId === undefined ? undefined : await loadActor(app.db, identityId, token);
    };
    const consoleActorOf = async (request: FastifyRequest) => {
      const header = request.headers.authorization ?? '';
      const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
      const identityId = await identityOfToken(app.db, token, 'console');
      return identityId === undefined ? undefined : await loadActor(app.db, identityId, token);
    };
    app.decorate('appActorOf', appActorOf);
    app.decorate('consoleStaffOf', async (request: FastifyRequest) => {
      const actor = await consoleActorOf(request);
      if (!actor) return undefined;
      try {
        return await staffOf(app.db, actor);
      } catch (error) {
        if (error instanceof Refusal) return undefined;
        throw error;
      }
    });

    app.decorateRequest('actor', undefined);
    app.decorate('requireIdentity', async (request: FastifyRequest, reply: FastifyReply) => {
      const actor = await appActorOf(request);
      if (!actor) return sendPlain(reply, NOT_SIGNED_IN);
      request.actor = actor;
    });

    app.decorateRequest('staff', undefined);
    app.decorate('requireStaff', async (request: FastifyRequest, reply: FastifyReply) => {
      const actor = await consoleActorOf(request);
      if (!actor) return sendPlain(reply, NOT_SIGNED_IN);
      try {
        request.staff = await staffOf(app.db, actor);
      } catch (error) {
        if (error instanceof Refusal) return sendPlain(reply, refused(error.message));
        throw error;
      }
      request.actor = actor;
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
