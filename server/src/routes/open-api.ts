// The public API of a principal's own systems: `Authorization: Bearer <key>`,
// REST with HTTP statuses, errors as RFC 9457 problem details.
import {
  CODE_OK,
  IDEMPOTENCY_MESSAGES,
  InboundReport,
  MESSAGES,
  OPEN_PAGE_DEFAULT,
  OPEN_PAGE_MAX,
  OpenInbound,
  OpenLogistics,
  OpenOutbound,
  OpenPage,
  OpenPageQuery,
  OpenService,
  OpenVehicle,
  OutboundReport,
  type Envelope,
} from '@torvane/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { keyHolder, type KeyHolder } from '../domain/api-keys.js';
import { countClientRequest, type ClientLimit } from '../domain/client-limits.js';
import { submitInboundReport } from '../domain/inbound.js';
import { submitOutboundReport } from '../domain/outbound.js';
import {
  decodeCursor,
  openInbound,
  openInboundList,
  openLogistics,
  openOutbound,
  openOutboundList,
  openServices,
  openVehicle,
  openVehicles,
  type Page,
  type PageRequest,
} from '../domain/open-records.js';
import { ok, refused, Refusal } from '../envelope.js';
import { fieldMessage } from './field-message.js';
import { badNumberField } from './strict-numbers.js';
import { underSubmissionKey } from './submission-key.js';

export const OPEN_API_PREFIX = '/open/v1';

declare module 'fastify' {
  interface FastifyRequest {
    keyHolder?: KeyHolder;
  }
}

export interface OpenApiRouteOptions {
  /** Requests one key may make per minute. */
  perMinute: number;
}

const PROBLEM_TYPE = 'application/problem+json';

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
};

const SLUGS: Record<number, string> = {
  400: 'bad-request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not-found',
  409: 'in-progress',
  422: 'refused',
  429: 'rate-limited',
  500: 'internal',
};

export function problem(reply: FastifyReply, status: number, detail: string): FastifyReply {
  return reply
    .status(status)
    .type(PROBLEM_TYPE)
    .serializer(JSON.stringify)
    .send({
      type: `https://torvane.cn/problems/${SLUGS[status] ?? 'error'}`,
      title: TITLES[status] ?? 'Error',
      status,
      detail,
    });
}

const DETAILS = {
  unauthorized: 'API 密钥缺失、无效或已吊销，请在 我的 → 开放接口 中创建密钥，以 Authorization: Bearer <密钥> 发送',
  readOnly: '此 API 密钥为只读，不能上报；请在 我的 → 开放接口 中创建可上报的密钥',
  notFound: '记录不存在',
  badCursor: '游标无效，请从第一页重新读取',
} as const;

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : '';
}

/** Refusals of the submission key itself, rather than of the report. */
const SUBMISSION_KEY_STATUS: Record<string, number> = {
  [IDEMPOTENCY_MESSAGES.badKey]: 400,
  [IDEMPOTENCY_MESSAGES.stillRunning]: 409,
};

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

export async function openApiRoutes(app: FastifyInstance, options: OpenApiRouteOptions): Promise<void> {
  const limit: ClientLimit = { rule: 'openApi', max: options.perMinute, windowSeconds: 60 };
  const retryAfter = String(Math.max(1, Math.floor(limit.windowSeconds / 10)));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return problem(reply, 422, error.message);
    if (error.validation) return problem(reply, 400, fieldMessage(error.validation[0]?.instancePath ?? ''));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return problem(reply, error.statusCode, '请求格式不正确，请检查后重试');
    request.log.error(error);
    return problem(reply, 500, '服务器内部错误，请稍后再试');
  });
  app.setNotFoundHandler((_request, reply) => problem(reply, 404, '没有这个接口，请查看接口文档'));

  app.addHook('onRequest', async (request, reply) => {
    const holder = await keyHolder(app.db, bearer(request));
    if (!holder) {
      reply.header('www-authenticate', 'Bearer realm="torvane"');
      return problem(reply, 401, DETAILS.unauthorized);
    }
    request.keyHolder = holder;
    try {
      await countClientRequest(app.db, limit, `key:${holder.keyId}`);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      reply.header('retry-after', retryAfter);
      return problem(reply, 429, MESSAGES.tooManyRequests);
    }
    if (request.method === 'POST' && !holder.canReport) return problem(reply, 403, DETAILS.readOnly);
  });

  // Coercion alone would read "1e999" as Infinity and take it to the database.
  app.addHook('preValidation', async (request, reply) => {
    const schema = request.routeOptions.schema;
    const field =
      badNumberField(schema?.querystring as never, request.query) ??
      badNumberField(schema?.params as never, request.params) ??
      badNumberField(schema?.body as never, request.body);
    if (field) return problem(reply, 400, fieldMessage(field));
  });

  const holderOf = (request: FastifyRequest) => request.keyHolder!;

  function list<T>(
    path: string,
    operationId: string,
    summary: string,
    item: Parameters<typeof OpenPage>[0],
    read: (principal: number, page: PageRequest) => Promise<Page<T>>,
  ) {
    app.get(
      path,
      {
        schema: {
          operationId,
          summary,
          querystring: OpenPageQuery,
          response: { 200: OpenPage(item) },
        },
      },
      async (request, reply) => {
        const query = request.query as { limit?: number; cursor?: string };
        const after = decodeCursor(query.cursor);
        if (after === undefined) return problem(reply, 400, DETAILS.badCursor);
        return read(holderOf(request).partAId, {
          limit: Math.min(query.limit ?? OPEN_PAGE_DEFAULT, OPEN_PAGE_MAX),
          after,
        });
      },
    );
  }

  list('/vehicles', 'openVehicles', '在库车辆（分页）', OpenVehicle, (p, page) => openVehicles(app.db, p, page));
  list('/inbound', 'openInboundList', '入库报备（分页，含提车费）', OpenInbound, (p, page) =>
    openInboundList(app.db, p, page),
  );
  list('/outbound', 'openOutboundList', '出库报备（分页，含停车费和物流费）', OpenOutbound, (p, page) =>
    openOutboundList(app.db, p, page),
  );
  list('/services', 'openServices', '服务订单（分页，含服务费）', OpenService, (p, page) =>
    openServices(app.db, p, page),
  );
  list('/logistics', 'openLogistics', '物流询价（分页，含物流费）', OpenLogistics, (p, page) =>
    openLogistics(app.db, p, page),
  );

  app.get(
    '/vehicles/:id',
    {
      schema: {
        operationId: 'openVehicle',
        summary: '一辆车（在库或已出库）',
        params: IdParams,
        response: { 200: OpenVehicle },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: number };
      const vehicle = await openVehicle(app.db, holderOf(request).partAId, id);
      return vehicle ?? problem(reply, 404, DETAILS.notFound);
    },
  );

  /** A report under the request's `Idempotency-Key`: a repeat answers the first report, made once. */
  async function report<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    operation: string,
    submit: (holder: KeyHolder) => Promise<Envelope<number>>,
    read: (principal: number, id: number) => Promise<T | undefined>,
  ) {
    const holder = holderOf(request);
    const run = async (): Promise<Envelope> => {
      try {
        return await submit(holder);
      } catch (error) {
        if (error instanceof Refusal) return refused(error.message);
        throw error;
      }
    };
    // A key's submission keys are its own, apart from any account's: under the key's id, negated.
    const envelope = await underSubmissionKey(app.db, request, operation, -holder.keyId, request.body, run);
    if (envelope.code !== CODE_OK) return problem(reply, SUBMISSION_KEY_STATUS[envelope.msg] ?? 422, envelope.msg);
    const record = await read(holder.partAId, envelope.data as number);
    return reply.status(201).send(record);
  }

  app.post(
    '/inbound',
    {
      schema: {
        operationId: 'openReportInbound',
        summary: '上报入库（可上报的密钥；规则与应用相同，支持 Idempotency-Key）',
        body: InboundReport,
        response: { 201: OpenInbound },
      },
    },
    (request, reply) =>
      report(
        request,
        reply,
        'open.inbound',
        async (holder) => {
          const outcome = await submitInboundReport(app.db, holder.actor, request.body as InboundReport);
          return outcome.stored ? ok(outcome.id) : refused(MESSAGES.warehouseFull);
        },
        (principal, id) => openInbound(app.db, principal, id),
      ),
  );

  app.post(
    '/outbound',
    {
      schema: {
        operationId: 'openReportOutbound',
        summary: '上报出库（可上报的密钥；规则与应用相同，支持 Idempotency-Key）',
        body: OutboundReport,
        response: { 201: OpenOutbound },
      },
    },
    (request, reply) =>
      report(
        request,
        reply,
        'open.outbound',
        async (holder) => ok(await submitOutboundReport(app.db, holder.actor, request.body as OutboundReport)),
        (principal, id) => openOutbound(app.db, principal, id),
      ),
  );
}
