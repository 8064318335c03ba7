import type { FastifyInstance } from 'fastify';
import { createApiKey, listApiKeys, revokeApiKey } from '../domain/api-keys.js';
import { createWebhook, deleteWebhook, listDeliveries, listWebhooks, resendDelivery } from '../domain/webhooks.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

/** The main account's API keys and webhook endpoints. */
export function openRoutes(app: FastifyInstance): void {
  operation(app, 'openKeyCreate', async ({ db, actor, input }) => ok(await createApiKey(db, actor, input)));
  operation(app, 'openKeyList', async ({ db, actor }) => ok(await listApiKeys(db, actor)));
  operation(app, 'openKeyRevoke', async ({ db, actor, input }) => {
    await revokeApiKey(db, actor, input.id);
    return ok(null, '密钥已吊销');
  });
  operation(app, 'openWebhookCreate', async ({ db, actor, input }) =>
    ok(await createWebhook(db, actor, input, app.settings.smsCodeKey, app.webhookUrlRules)),
  );
  operation(app, 'openWebhookList', async ({ db, actor }) => ok(await listWebhooks(db, actor)));
  operation(app, 'openWebhookDelete', async ({ db, actor, input }) => {
    await deleteWebhook(db, actor, input.id);
    return ok(null, '接收地址已删除');
  });
  operation(app, 'openDeliveryList', async ({ db, actor, input }) =>
    ok(await listDeliveries(db, actor, input.webhook_id)),
  );
  operation(app, 'openDeliveryResend', async ({ db, actor, input }) => {
    await resendDelivery(db, actor, input.id);
    app.webhookDeliveries.nudge();
    return ok(null, '已重新发送');
  });
}
