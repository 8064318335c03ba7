// The main account's management of its API keys and webhook endpoints: the
// schemas; the routes are in routes.ts.
import { Type } from 'typebox';
import {
  DeliveriesRequest,
  OpenIdRequest,
  OpenKey,
  OpenKeyCreated,
  OpenKeyRequest,
  Webhook,
  WebhookCreated,
  WebhookDelivery,
  WebhookRequest,
} from './open.js';
import type { appRoutes } from './routes.js';
import { NoAnswer } from './schema.js';
import type { OperationSchemas } from './types.js';

/**
 * Pairs the API key, webhook and delivery operations with the schemas that check their input and
 * answer, and gives each a Chinese summary. operations.ts spreads this table into its own and
 * joins it to the routes, so every key here must also be a name in `appRoutes`; `satisfies`
 * rejects one that isn't, yet keeps the exact schema types.
 */
export const openSchemas = {
  openKeyCreate: { input: OpenKeyRequest, answer: OpenKeyCreated },
  openKeyList: { answer: Type.Array(OpenKey) },
  openKeyRevoke: { input: OpenIdRequest, answer: NoAnswer },
  openWebhookCreate: { input: WebhookRequest, answer: WebhookCreated },
  openWebhookList: { answer: Type.Array(Webhook) },
  openWebhookDelete: { input: OpenIdRequest, answer: NoAnswer },
  openDeliveryList: { input: DeliveriesRequest, answer: Type.Array(WebhookDelivery) },
  openDeliveryResend: { input: OpenIdRequest, answer: NoAnswer },
} as const satisfies Partial<Record<keyof typeof appRoutes, OperationSchemas>>;

export type OpenOperationName = keyof typeof openSchemas;

/**
 * The full Record makes the compiler demand one summary per entry of `openSchemas`: adding an
 * operation there without a line here fails the build.
 */
export const openSummaries: Record<OpenOperationName, string> = {
  openKeyCreate: '开放接口：创建 API 密钥（密钥只在此答复中出现一次）',
  openKeyList: '开放接口：本甲方的有效 API 密钥',
  openKeyRevoke: '开放接口：吊销 API 密钥',
  openWebhookCreate: '开放接口：登记事件接收地址（签名密钥只出现一次）',
  openWebhookList: '开放接口：本甲方的事件接收地址',
  openWebhookDelete: '开放接口：删除事件接收地址',
  openDeliveryList: '开放接口：一个接收地址的投递记录，最新的在前',
  openDeliveryResend: '开放接口：重新投递一次事件',
};
