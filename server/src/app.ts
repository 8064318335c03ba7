import type { OperationName } from '@torvane/contract';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { SmsProvider } from './auth/sms.js';
import type { Db } from './db/index.js';
import { refused } from './envelope.js';
import { accountRoutes } from './routes/account.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { contentRoutes } from './routes/content.js';
import { inboundRoutes } from './routes/inbound.js';
import { recognitionRoutes } from './routes/recognition.js';
import { staticRoutes } from './routes/static.js';
import { warehousesRoutes } from './routes/warehouses.js';

export interface AppOptions {
  db: Db;
  sms: SmsProvider;
  publicUrl: string;
  appDist?: string;
  assetsDir: string;
  logLevel?: string;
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
  app.decorate('db', options.db);
  app.decorate('routedOperations', new Set<OperationName>());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.status(200).send(refused(validationMessage(error)));
    if (error.statusCode === 413) return reply.status(200).send(refused('提交的内容过大，请精简后重试'));
    // A malformed call of an operation is answered like any refusal; other paths keep their HTTP status.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      if (request.url.startsWith('/api/')) return reply.status(200).send(refused('请求格式不正确，请检查后重试'));
      return reply.status(error.statusCode).send(error.message);
    }
    request.log.error(error);
    return reply.status(500).send(refused('服务器内部错误，请稍后再试'));
  });

  accountRoutes(app, options.sms);
  contentRoutes(app);
  warehousesRoutes(app);
  inboundRoutes(app);
  recognitionRoutes(app);
  catalogueRoutes(app);
  await staticRoutes(app, { appDist: options.appDist, assetsDir: options.assetsDir });
  return app;
}
