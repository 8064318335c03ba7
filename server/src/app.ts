import type { OperationName } from '@torvane/contract';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { SmsProvider } from './auth/sms.js';
import type { Db } from './db/index.js';
import { refused } from './envelope.js';
import { authPlugin } from './plugins/auth.js';
import { configPlugin } from './plugins/config.js';
import { databasePlugin } from './plugins/database.js';
import { routes } from './routes/index.js';
import { opsRoutes } from './routes/ops.js';
import { sendPlain } from './routes/reply.js';

export interface AppOptions {
  db: Db;
  sms: SmsProvider;
  publicUrl: string;
  appDist?: string;
  assetsDir: string;
  logLevel?: string;
  /** Operator API token; the API is off without it. */
  opsToken?: string;
}

const BODY_LIMIT = 64 * 1024;

/** Names the field a schema refused, in words a person can act on. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '请求参数不正确，请检查后重试';
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  if (first.keyword === 'required' && missing) return `缺少参数 ${missing}，请填写后重试`;
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `参数 ${field} 格式不正确，请检查后重试` : '请求参数不正确，请检查后重试';
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: options.logLevel ?? 'info', redact: ['req.headers["ba-user-token"]'] },
    bodyLimit: BODY_LIMIT,
    // Keeps Fastify's prototype-poisoning protection on (its default) explicitly.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } },
  });
  app.decorate('routedOperations', new Set<OperationName>());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return sendPlain(reply, refused(validationMessage(error)));
    if (error.statusCode === 413) return sendPlain(reply, refused('提交的内容过大，请精简后重试'));
    // A malformed call of an operation is answered like any refusal; other paths keep their HTTP status.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      if (request.url.startsWith('/api/')) return sendPlain(reply, refused('请求格式不正确，请检查后重试'));
      return reply.status(error.statusCode).serializer(String).send(error.message);
    }
    request.log.error(error);
    return reply.status(500).serializer(JSON.stringify).send(refused('服务器内部错误，请稍后再试'));
  });

  await app.register(configPlugin, {
    sms: options.sms,
    publicUrl: options.publicUrl,
    appDist: options.appDist,
    assetsDir: options.assetsDir,
  });
  await app.register(databasePlugin, { db: options.db });
  await app.register(authPlugin);
  await routes(app);
  await app.register(opsRoutes, { prefix: '/ops', token: options.opsToken ?? '' });
  return app;
}
