// The published API document: OpenAPI 3.1 of every route the service offers,
// built at start from the routes themselves, so from the one catalogue and the
// action table; `GET /openapi.json`, and a browsable page under `/docs`.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import fastifySwagger from '@fastify/swagger';
import {
  ACTION_NAMES,
  actionSummaries,
  NOT_OFFERED_SUMMARY,
  OpenProblem,
  operations,
  StockImportAnswer,
  summaries,
  TOKEN_KEY,
  type OperationName,
  type OperationSpec,
} from '@torvane/contract';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

export interface OpenApiOptions {
  /** Serve the browsable page under `/docs`. */
  docsPage: boolean;
}

/** The service's version, from the package.json above this file (src/ or dist/). */
function serviceVersion(): string {
  for (let dir = import.meta.dirname; dir !== dirname(dir); dir = dirname(dir)) {
    try {
      const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name?: string; version?: string };
      if (pkg.name === '@torvane/server') return pkg.version ?? '0.0.0';
    } catch {
      // No package.json here: look further up.
    }
  }
  return '0.0.0';
}

type Json = Record<string, unknown>;

const APP_TOKEN = 'appToken';
const CONSOLE_TOKEN = 'consoleToken';
const OPS_TOKEN = 'opsToken';

/** Any refusal: `code` 0, 10001 when nobody is signed in, 10020 when a code request must prove its work; `data` mostly null. */
const REFUSAL: Json = {
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: {
    code: {
      type: 'integer',
      not: { const: 1 },
      description:
        '0 拒绝；10001 未登录；10020 发送验证码前须完成安全验证（data 为 challenge 与 difficulty，解出后以 proof 重发）',
    },
    msg: { type: 'string', description: '给用户看的原因，说明该怎么做' },
    data: {},
  },
};

/** Node answers it before any route: the query is part of the request's head, capped at 16 KiB. */
const URL_TOO_LONG: Record<string, Json> = {
  431: {
    description: '请求地址过长（查询参数超过 16 KiB）',
    content: { 'text/plain': { schema: { type: 'string' } } },
  },
};

const envelopeOf = (data: unknown): Json => ({
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: { code: { type: 'integer', const: 1 }, msg: { type: 'string' }, data },
});

/** The answers of an operation: HTTP 200 with the envelope of a success or of a refusal, and 500. */
function answers(success: unknown, extra: Record<string, Json> = {}): Record<string, Json> {
  return {
    200: { description: '信封：code 1 成功（data 见此），否则拒绝（msg 说明原因）', anyOf: [success, REFUSAL] },
    ...extra,
    500: { description: '服务器内部错误', ...REFUSAL },
  };
}

/** TypeBox keeps its own markers on schemas, and unions of one; the document carries plain JSON Schema. */
function plain<T>(schema: T): T {
  return JSON.parse(
    JSON.stringify(schema, (key, value: unknown) => {
      if (key.startsWith('~')) return undefined;
      if (value && typeof value === 'object' && 'anyOf' in value) {
        const { anyOf, ...rest } = value as { anyOf: unknown[] };
        if (anyOf.length === 1) return { ...rest, ...(anyOf[0] as object) };
      }
      return value;
    }),
  ) as T;
}

const MULTIPART_PHOTOS: Json = {
  type: 'object',
  required: ['kind', 'id', 'file'],
  properties: {
    kind: {
      type: 'string',
      enum: ['inbound', 'outbound', 'service'],
      description: 'inbound 入库报备，outbound 出库报备，service 服务订单',
    },
    id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$', description: '报备或服务订单编号' },
    title: { type: 'string', maxLength: 50, description: '照片分组标题' },
    view: {
      type: 'string',
      maxLength: 40,
      description: '照片视角（照片视角设置中的 key，如 front）；不填标题时以视角名为标题',
    },
    file: { type: 'array', items: { type: 'string', contentMediaType: 'application/octet-stream' } },
  },
};

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const MULTIPART_IMPORT: Json = {
  type: 'object',
  required: ['file', 'dry_run'],
  properties: {
    file: { type: 'string', contentMediaType: 'application/octet-stream', description: '.xlsx 或 UTF-8 的 CSV' },
    dry_run: { type: 'string', enum: ['1', '0'], description: '1 只检查不写入，0 导入' },
  },
};

const byRoute = new Map<string, OperationName>(
  (Object.entries(operations) as [OperationName, OperationSpec][]).map(([name, spec]) => [
    `${spec.method} ${spec.path}`,
    name,
  ]),
);

function tagOf(spec: OperationSpec): string {
  return { screen: 'app', unused: 'unused', logistics: 'logistics', app: 'app', console: 'console' }[spec.group];
}

function securityOf(spec: OperationSpec): Record<string, string[]>[] {
  if (spec.auth === 'public') return [];
  return [{ [spec.auth === 'console' ? CONSOLE_TOKEN : APP_TOKEN]: [] }];
}

function catalogueSchema(name: OperationName): FastifySchema {
  const spec: OperationSpec = operations[name];
  const successData = spec.group === 'unused' ? { type: 'null' } : spec.answer ? plain(spec.answer) : {};
  const result: FastifySchema & Json = {
    operationId: name,
    summary: spec.group === 'unused' ? NOT_OFFERED_SUMMARY : summaries[name as keyof typeof summaries],
    tags: [tagOf(spec)],
    security: securityOf(spec),
    response: answers(envelopeOf(successData), spec.method === 'GET' ? URL_TOO_LONG : {}),
  };
  if (spec.input && spec.arg !== 'none') {
    if (spec.method === 'GET') result.querystring = plain(spec.input);
    else result.body = plain(spec.input);
  }
  if (name === 'consoleAct') {
    result.params = {
      type: 'object',
      required: ['action'],
      properties: { action: { type: 'string', enum: [...ACTION_NAMES], description: '操作表中的操作名' } },
    };
  }
  if (name === 'consoleExport' || name === 'consoleStatement') {
    // The file itself, or a refusal in the envelope.
    const envelope = (result.response as Record<string, Json>)[200];
    const { description, ...schema } = envelope;
    (result.response as Record<string, Json>)[200] = {
      description: `${String(description)}；或 Excel 文件`,
      content: { 'application/json': { schema }, [XLSX]: { schema: { type: 'string', contentMediaType: XLSX } } },
    };
  }
  if (name === 'consolePhotos') {
    result.consumes = ['multipart/form-data'];
    result.body = MULTIPART_PHOTOS;
  }
  if (name === 'consoleImport') {
    result.consumes = ['multipart/form-data'];
    result.body = MULTIPART_IMPORT;
  }
  return result;
}

const CONSOLE_ACT = operations.consoleAct.path.replace(':action', '');

/** `/api/console/act/<action>`: one route per entry of the action table, for a staff member with its right. */
function consoleActSchema(url: string, schema: FastifySchema): FastifySchema {
  const action = url.slice(CONSOLE_ACT.length);
  return {
    operationId: `consoleAct_${action.replace(/\W/g, '_')}`,
    summary: `控制台：${actionSummaries[action] ?? action}`,
    tags: ['console'],
    security: [{ [CONSOLE_TOKEN]: [] }],
    body: plain(schema.body),
    response: answers(envelopeOf({})),
  } as FastifySchema;
}

function opsSchema(url: string, schema: FastifySchema): FastifySchema {
  const action = url.slice('/ops/'.length);
  const unauthorized = { 401: { description: '操作令牌无效', ...REFUSAL } };
  const base = {
    operationId: `ops_${action.replace(/\W/g, '_')}`,
    tags: ['ops'],
    security: [{ [OPS_TOKEN]: [] }],
  };
  if (action === 'photos') {
    return {
      ...base,
      summary: '运营：上传报备的照片和视频（multipart）',
      consumes: ['multipart/form-data'],
      body: MULTIPART_PHOTOS,
      response: answers(envelopeOf({}), unauthorized),
    } as FastifySchema;
  }
  if (action === 'stock/import') {
    return {
      ...base,
      summary: '运营：导入在库车辆（multipart，先检查后导入）',
      consumes: ['multipart/form-data'],
      body: MULTIPART_IMPORT,
      response: answers(envelopeOf(plain(StockImportAnswer)), unauthorized),
    } as FastifySchema;
  }
  return {
    ...base,
    summary: `运营：${actionSummaries[action] ?? action}`,
    body: plain(schema.body),
    response: answers(envelopeOf({}), unauthorized),
  } as FastifySchema;
}

const DOWNLOAD: FastifySchema & Json = {
  operationId: 'downloadPhotos',
  summary: '用签名链接下载报备的全部照片（zip）',
  tags: ['app'],
  security: [],
  querystring: {
    type: 'object',
    required: ['kind', 'id', 'exp', 'sig'],
    properties: {
      kind: { type: 'string', enum: ['inbound', 'outbound'] },
      id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
      exp: { type: 'string', pattern: '^[1-9][0-9]{0,11}$', description: '过期时间（Unix 秒）' },
      sig: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$', description: 'HMAC-SHA256，base64url 不补齐' },
    },
  },
  response: {
    200: { description: '照片的 zip 文件', content: { 'application/zip': { schema: {} } } },
    403: { description: '链接无效或已过期', content: { 'text/plain': { schema: { type: 'string' } } } },
    ...URL_TOO_LONG,
  },
};

const STATUS = (extra: Json = {}): Json => ({
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' }, ...extra },
});

const PROBES: Record<string, FastifySchema & Json> = {
  '/healthz': {
    operationId: 'healthz',
    summary: '进程存活检查',
    tags: ['ops'],
    security: [],
    response: { 200: { description: '进程在答复', ...STATUS() }, ...URL_TOO_LONG },
  },
  '/readyz': {
    operationId: 'readyz',
    summary: '就绪检查（数据库和图片存储可达，未在停机）',
    tags: ['ops'],
    security: [],
    response: {
      200: { description: '可以服务', ...STATUS({ database: { type: 'string' }, images: { type: 'string' } }) },
      503: { description: '暂不能服务：停机中或数据库、图片存储不可达', ...STATUS() },
      ...URL_TOO_LONG,
    },
  },
  '/metrics': {
    operationId: 'metrics',
    summary: 'Prometheus 指标（METRICS_TOKEN）',
    tags: ['ops'],
    security: [{ metricsToken: [] }],
    response: {
      200: { description: 'Prometheus 文本格式', content: { 'text/plain': { schema: { type: 'string' } } } },
      401: {
        description: '令牌无效',
        type: 'object',
        required: ['error'],
        properties: { error: { type: 'string', const: 'unauthorized' } },
      },
      ...URL_TOO_LONG,
    },
  },
};

const EVENT_STREAM = {
  200: {
    description: '事件流（text/event-stream）：每条事件带 id，断线后以 Last-Event-ID 续接',
    content: { 'text/event-stream': { schema: { type: 'string' } } },
  },
  ...URL_TOO_LONG,
};

/** Live updates of the records a signed-in account or staff member may see. */
const LIVE: Record<string, FastifySchema & Json> = {
  '/api/live': {
    operationId: 'live',
    summary: '本甲方记录的实时变动（服务器推送事件）',
    tags: ['app'],
    security: [{ [APP_TOKEN]: [] }],
    response: EVENT_STREAM,
  },
  '/api/console/live': {
    operationId: 'consoleLive',
    summary: '控制台：记录的实时变动（服务器推送事件）',
    tags: ['console'],
    security: [{ [CONSOLE_TOKEN]: [] }],
    response: EVENT_STREAM,
  },
};

const OPEN_KEY = 'openApiKey';
const OPEN_PREFIX = '/open/v1/';

const problemAnswer = (description: string): Json => ({
  description,
  content: { 'application/problem+json': { schema: plain(OpenProblem) } },
});

/** The public API: REST answers, problem details for errors, the key as a bearer token. */
function openSchema(method: string, schema: FastifySchema): FastifySchema {
  const response = Object.fromEntries(
    Object.entries((schema.response ?? {}) as Record<string, unknown>).map(([status, body]) => [
      status,
      { description: status === '201' ? '已创建' : '成功', ...plain(body as Json) },
    ]),
  );
  const errors: Record<string, Json> = {
    400: problemAnswer('请求参数不正确'),
    401: problemAnswer('密钥缺失、无效或已吊销'),
    ...(method === 'POST'
      ? {
          403: problemAnswer('只读密钥不能上报'),
          409: problemAnswer('同一 Idempotency-Key 的上一次请求仍在处理中'),
          422: problemAnswer('上报被拒绝（detail 为中文原因）'),
        }
      : {}),
    ...(schema.params ? { 404: problemAnswer('记录不存在或不属于本甲方') } : {}),
    429: {
      ...problemAnswer('超过密钥的请求频率上限'),
      headers: { 'Retry-After': { type: 'integer', description: '几秒后再试' } },
    },
    500: problemAnswer('服务器内部错误'),
    ...(method === 'GET' ? URL_TOO_LONG : {}),
  };
  // Documented only: the route reads the header itself, as the app's creating operations do.
  const idempotency: Json =
    method === 'POST'
      ? {
          headers: {
            type: 'object',
            properties: {
              'Idempotency-Key': {
                type: 'string',
                pattern: '^[A-Za-z0-9_-]{16,128}$',
                description: '同一编号的重复请求只上报一次，答复第一次的结果',
              },
            },
          },
        }
      : {};
  return {
    ...schema,
    ...(schema.querystring ? { querystring: plain(schema.querystring) } : {}),
    ...(schema.params ? { params: plain(schema.params) } : {}),
    ...(schema.body ? { body: plain(schema.body) } : {}),
    ...idempotency,
    tags: ['open'],
    security: [{ [OPEN_KEY]: [] }],
    response: { ...response, ...errors },
  } as FastifySchema;
}

/** The document's schema of a route, or hidden for what is no operation (built files, images, the page itself). */
export function documentedSchema(method: string, url: string, schema: FastifySchema | undefined): FastifySchema {
  const name = byRoute.get(`${method} ${url}`);
  if (name) return catalogueSchema(name);
  // The answer to action names the table does not hold: no operation of its own.
  if (url === '/ops/*' || url === `${CONSOLE_ACT}*`) return { hide: true } as FastifySchema;
  if (url.startsWith('/ops/') && method === 'POST') return opsSchema(url, schema ?? {});
  if (url.startsWith(CONSOLE_ACT) && method === 'POST') return consoleActSchema(url, schema ?? {});
  if (url === '/download/photos' && method === 'GET') return DOWNLOAD;
  if (method === 'GET' && PROBES[url]) return PROBES[url];
  if (method === 'GET' && LIVE[url]) return LIVE[url];
  if (url.startsWith(OPEN_PREFIX) && !url.endsWith('*')) return openSchema(method, schema ?? {});
  return { hide: true } as FastifySchema;
}

export const openApiPlugin = fp(
  async (app: FastifyInstance, options: OpenApiOptions) => {
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Torvane',
          version: serviceVersion(),
          description:
            '车辆仓储服务的接口：甲方手机应用、物流、仓储工作人员的控制台、运营操作（/ops）和沙箱支付。' +
            '每个操作都以 HTTP 200 答复信封 {code, msg, data}：code 1 成功，0 拒绝（msg 说明原因），10001 未登录。',
          license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
        },
        servers: [{ url: '/' }],
        tags: [
          { name: 'app', description: '甲方手机应用' },
          { name: 'logistics', description: '物流' },
          { name: 'console', description: '仓储工作人员的控制台' },
          { name: 'ops', description: '运营操作（OPS_TOKEN）' },
          { name: 'unused', description: '目录中暂未开放的操作' },
          {
            name: 'open',
            description:
              '甲方系统的开放接口（/open/v1/）：REST 风格，时间为 ISO 8601（+08:00），金额为分（整数），' +
              '列表以游标分页，错误为 application/problem+json（RFC 9457）',
          },
        ],
        components: {
          securitySchemes: {
            [APP_TOKEN]: { type: 'apiKey', in: 'header', name: TOKEN_KEY, description: '登录后得到的令牌' },
            [CONSOLE_TOKEN]: { type: 'http', scheme: 'bearer', description: '控制台登录后得到的令牌' },
            [OPS_TOKEN]: { type: 'http', scheme: 'bearer', description: '运营令牌 OPS_TOKEN' },
            metricsToken: { type: 'http', scheme: 'bearer', description: '指标令牌 METRICS_TOKEN' },
            [OPEN_KEY]: {
              type: 'http',
              scheme: 'bearer',
              description: '在 我的 → 开放接口 中创建的 API 密钥（tvk_…）',
            },
          },
        },
      },
      transform: ({ schema, url, route }: { schema: FastifySchema; url: string; route: RouteOptions }) => {
        const method = Array.isArray(route.method) ? route.method[0] : route.method;
        return { schema: documentedSchema(method, url, schema), url };
      },
    });
    app.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) =>
      reply.type('application/json').send(app.swagger()),
    );
    // The page's package (and its files) is loaded only where the page is on: production leaves it off.
    if (options.docsPage) await app.register((await import('@fastify/swagger-ui')).default, { routePrefix: '/docs' });
  },
  { name: 'openapi' },
);
