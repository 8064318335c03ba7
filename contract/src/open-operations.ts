// The main account's management of its API keys and webhook endpoints.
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
import { NoAnswer } from './schema.js';
import type { OperationSpec } from './types.js';

const op = <I, A>(path: string, input: I, answer: A) =>
  ({ method: 'POST', path, arg: 'body', group: 'app', input, answer }) as const;
const read = <A>(path: string, answer: A) => ({ method: 'POST', path, arg: 'none', group: 'app', answer }) as const;

export const openOperations = {
  openKeyCreate: op('/api/open/keys', OpenKeyRequest, OpenKeyCreated),
  openKeyList: read('/api/open/keys/list', Type.Array(OpenKey)),
  openKeyRevoke: op('/api/open/keys/revoke', OpenIdRequest, NoAnswer),
  openWebhookCreate: op('/api/open/webhooks', WebhookRequest, WebhookCreated),
  openWebhookList: read('/api/open/webhooks/list', Type.Array(Webhook)),
  openWebhookDelete: op('/api/open/webhooks/delete', OpenIdRequest, NoAnswer),
  openDeliveryList: op('/api/open/deliveries', DeliveriesRequest, Type.Array(WebhookDelivery)),
  openDeliveryResend: op('/api/open/deliveries/resend', OpenIdRequest, NoAnswer),
} as const satisfies Record<string, OperationSpec>;

export const openSummaries: Record<keyof typeof openOperations, string> = {
  openKeyCreate: '开放接口：创建 API 密钥（密钥只在此答复中出现一次）',
  openKeyList: '开放接口：本甲方的有效 API 密钥',
  openKeyRevoke: '开放接口：吊销 API 密钥',
  openWebhookCreate: '开放接口：登记事件接收地址（签名密钥只出现一次）',
  openWebhookList: '开放接口：本甲方的事件接收地址',
  openWebhookDelete: '开放接口：删除事件接收地址',
  openDeliveryList: '开放接口：一个接收地址的投递记录，最新的在前',
  openDeliveryResend: '开放接口：重新投递一次事件',
};
