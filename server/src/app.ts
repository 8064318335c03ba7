import { join } from 'node:path';
import type { OperationName } from '@torvane/contract';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify';
import type pg from 'pg';
import type { Counter } from 'prom-client';
import type { SmsProvider } from './sms/providers.js';
import type { Db } from './db/index.js';
import { sandboxProvider } from './payments/sandbox.js';
import type { PaymentProvider } from './payments/index.js';
import { Refusal, refused } from './envelope.js';
import { authPlugin } from './plugins/auth.js';
import { openApiPlugin } from './plugins/openapi.js';
import { compression } from './plugins/compression.js';
import { configPlugin } from './plugins/config.js';
import { databasePlugin } from './plugins/database.js';
import { housekeeping } from './plugins/housekeeping.js';
import { outboxPlugin, type OutboxPluginOptions } from './plugins/outbox.js';
import { paymentSchedule } from './plugins/payment-schedule.js';
import { requestLog } from './plugins/request-log.js';
import { security } from './plugins/security.js';
import { health } from './plugins/health.js';
import { imagesPlugin, type AnyImageStore } from './plugins/images.js';
import { metrics } from './plugins/metrics.js';
import { routes } from './routes/index.js';
import { opsRoutes } from './routes/ops.js';
import { OPEN_API_PREFIX, openApiRoutes } from './routes/open-api.js';
import { fieldMessage } from './routes/field-message.js';
import { sendPlain } from './reply.js';
import { schemaController } from './schema-compilers.js';

export interface AppOptions {
  db: Db;
  sms: SmsProvider;
  /** The sandbox unless given. */
  payProvider?: PaymentProvider;
  publicUrl: string;
  appDist?: string;
  consoleDist?: string;
  assetsDir: string;
  logLevel?: string;
  /** Operator API token; the API is off without it. */
  opsToken?: string;
  /** Key of the SMS code hashes. */
  smsCodeKey: Buffer;
  /** Where the log goes; stdout when absent. */
  logStream?: { write(line: string): void };
  /** One log line per request. */
  logRequests?: boolean;
  /** Behind a proxy: whose `x-forwarded-for` to believe (Fastify's `trustProxy`). */
  trustProxy?: boolean | string | number;
  /** Origins besides our own the built app loads from, and those its web view frames. */
  appOrigins?: string[];
  frameOrigins?: string[];
  timeouts?: Partial<Timeouts>;
  /** Folder of the image store. */
  imageDir?: string;
  /** Signing key of download links. */
  downloadKey?: string;
  /** The outbox worker; it runs unless told otherwise. */
  outbox?: OutboxPluginOptions;
  /** Told of every route as it is added (the API document's completeness test). */
  onRoute?: (route: RouteOptions) => void;
  /** Serve the browsable API page under `/docs`; on when absent. */
  apiDocs?: boolean;
  /** Bytes of photos one record may hold in all; 2 GiB when absent. */
  uploadQuotaBytes?: number;
  /** How often payments at a real provider are reconciled; 0: never (tests drive it themselves). */
  paymentTickMs?: number;
  /** The image store; a folder store in `imageDir` when absent. */
  imageStore?: AnyImageStore;
  imageDelivery?: 'service' | 'presigned';
  /** Bearer token of `/metrics` on the service's port; empty: not routed. */
  metricsToken?: string;
  /** PostgreSQL's pool, for its metrics. */
  pool?: pg.Pool;
  /** Counter the SMS provider counts its outcomes into. */
  smsCounter?: Counter<'outcome'>;
  /** Requests one API key may make per minute; 600 when absent. */
  openApiPerMinute?: number;
  /** Webhook endpoints: http to this machine allowed, and no address check (development). */
  webhooksAllowLocal?: boolean;
}

export interface Timeouts {
  /** A whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** A connection with nothing sent or received this long is closed. */
  idleMs: number;
  connectionsPerAddress: number;
}

const BODY_LIMIT = 64 * 1024;
const NODE_KEEP_ALIVE_EXTRA_MS = 1000;
const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 60_000, idleMs: 60_000, connectionsPerAddress: 256 };

/** Names the field a schema refused, in words a person can act on. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '请求参数不正确，请检查后重试';
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  if (first.keyword === 'required' && missing) return `缺少参数 ${missing}，请填写后重试`;
  return fieldMessage(first.instancePath);
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
      redact: ['req.headers["ba-user-token"]', 'req.headers.authorization'],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Fastify's own two lines per request off; the request log plugin writes one.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    // Between requests a kept-alive connection waits the idle time (Fastify's own
    // default is 72 s); Node adds a second of its own to the figure it is given.
    keepAliveTimeout: Math.max(1, timeouts.idleMs - NODE_KEEP_ALIVE_EXTRA_MS),
    // Node reads the request time-out only when the server is made, and looks for
    // requests and idle kept-alive connections past their time-outs only this often:
    // both end within a sixtieth past them.
    http: {
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.max(
        20,
        Math.min(1000, Math.floor(Math.min(timeouts.requestMs, timeouts.idleMs) / 60)),
      ),
    },
    // Keeps Fastify's prototype-poisoning protection on (its default) explicitly.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // On close, idle keep-alive connections go at once; requests under way are finished,
    // and a request arriving on a kept connection meanwhile is still served.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } },
    schemaController,
  });
  app.decorate('routedOperations', new Set<OperationName>());
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  // The one place a refusal becomes its envelope: routes, hooks and actions just throw it.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return sendPlain(reply, refused(error.message, error.data, error.code));
    if (error.validation) return sendPlain(reply, refused(validationMessage(error)));
    if (error.statusCode === 413) return sendPlain(reply, refused('提交的内容过大，请精简后重试'));
    // A malformed call of an operation is answered like any refusal; other paths keep their HTTP status.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      if (request.url.startsWith('/api/') || request.url.startsWith('/ops/'))
        return sendPlain(reply, refused('请求格式不正确，请检查后重试'));
      return reply.status(error.statusCode).serializer(String).send(error.message);
    }
    request.log.error(error);
    return reply.status(500).serializer(JSON.stringify).send(refused('服务器内部错误，请稍后再试'));
  });

  // Before any route: the API document is made of the routes as they are added.
  await app.register(openApiPlugin, { docsPage: options.apiDocs ?? true });
  await app.register(configPlugin, {
    sms: options.sms,
    smsCodeKey: options.smsCodeKey,
    payProvider: options.payProvider ?? sandboxProvider,
    publicUrl: options.publicUrl,
    appDist: options.appDist,
    consoleDist: options.consoleDist,
    assetsDir: options.assetsDir,
  });
  await app.register(databasePlugin, { db: options.db });
  await app.register(security, {
    appOrigins: options.appOrigins ?? [],
    frameOrigins: options.frameOrigins ?? [],
    appPage: options.appDist ? join(options.appDist, 'index.html') : undefined,
    // Behind a proxy every connection comes from it; the proxy caps them.
    connectionsPerAddress: options.trustProxy ? Infinity : timeouts.connectionsPerAddress,
  });
  await app.register(compression);
  if (options.logRequests) await app.register(requestLog);
  await app.register(housekeeping);
  await app.register(outboxPlugin, { webhooksAllowLocal: options.webhooksAllowLocal, ...options.outbox });
  if (options.paymentTickMs !== 0) await app.register(paymentSchedule, { tickMs: options.paymentTickMs });
  await app.register(metrics, { token: options.metricsToken ?? '', pool: options.pool, sms: options.smsCounter });
  await app.register(imagesPlugin, {
    store: options.imageStore,
    delivery: options.imageDelivery,
    imageDir: options.imageDir,
    downloadKey: options.downloadKey,
    publicUrl: options.publicUrl,
    uploadQuotaBytes: options.uploadQuotaBytes,
  });
  await app.register(health);
  await app.register(authPlugin);
  await routes(app);
  await app.register(opsRoutes, { prefix: '/ops', token: options.opsToken ?? '' });
  await app.register(openApiRoutes, { prefix: OPEN_API_PREFIX, perMinute: options.openApiPerMinute ?? 600 });
  return app;
}
