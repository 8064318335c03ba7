import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { refused } from '../envelope.js';
import { ACTION_NAMES, operatorActions } from '@torvane/contract';
import { actions, runAction, type OpsAction } from '../ops/actions/index.js';
import { successEnvelope } from './operation.js';
import { photoUploadRoute } from './photos.js';
import { stockImportRoute } from './stock-import.js';
import { OPS_ACTOR } from '../domain/operator-input.js';

export interface OpsOptions {
  /** Bearer token of the operator API; without one the API does not exist. */
  token: string;
}

const UNKNOWN_ACTION = '没有这个操作，请检查操作名（npm run ops 不带参数时列出全部操作）';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Operator actions under `/ops/<action>`, for the storage staff's tools. */
export async function opsRoutes(app: FastifyInstance, options: OpsOptions): Promise<void> {
  if (!options.token) return;
  const expected = digest(options.token);

  // Before the body is read: a caller without the token learns nothing from its answers.
  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    // Equal-length digests, so the comparison takes the same time whatever was sent.
    if (!timingSafeEqual(digest(given), expected)) {
      return reply.code(401).send(refused('操作令牌无效，请检查 OPS_TOKEN'));
    }
  });

  for (const name of ACTION_NAMES) {
    const spec = operatorActions[name];
    const schema = { body: spec.input, response: { 200: successEnvelope(spec.answer) } };
    app.post(`/${name}`, { schema }, async (request) =>
      runAction(app.db, name, actions[name] as OpsAction, request.body),
    );
  }
  // Files, not JSON: the actions outside the table, each in a scope of its own for its multipart parser.
  await app.register(async (scope) => stockImportRoute(scope, { path: '/stock/import', actor: () => OPS_ACTOR }));
  await photoUploadRoute(app, { path: '/photos' });
  // Any other name, however many parts: still a path that does not exist, but said in the envelope.
  app.post('/*', async (_request, reply) => reply.code(404).serializer(JSON.stringify).send(refused(UNKNOWN_ACTION)));
}
