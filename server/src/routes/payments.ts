import { PAYMENT_DECLINED, PAYMENT_PAID } from '@torvane/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { keepOpenid } from '../domain/payment-notifications.js';
import { queryPayment } from '../domain/payment-reconciliation.js';
import {
  createPayment,
  PAYABLE_KINDS,
  settlePayment,
  type PayerClient,
  type PayOperation,
} from '../domain/payments.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';
import { wechatpayNotifyRoute } from './wechatpay-notify.js';

/** WeChat's own browser names itself in its user agent. */
function payerClient(request: FastifyRequest): PayerClient {
  return { inWechat: /MicroMessenger/i.test(request.headers['user-agent'] ?? ''), clientIp: request.ip };
}

export async function paymentsRoutes(app: FastifyInstance): Promise<void> {
  const provider = app.settings.payProvider;
  for (const name of Object.keys(PAYABLE_KINDS) as PayOperation[]) {
    operation(app, name, async ({ db, actor, input, request }) =>
      ok(await createPayment(db, provider, actor, name, input.id, payerClient(request))),
    );
  }

  if (provider.remote) {
    operation(app, 'wechatpayQuery', async ({ db, actor, input }) =>
      ok(await queryPayment(db, provider, actor, input.trade_no)),
    );
    operation(app, 'wechatpayOpenid', async ({ db, actor, input }) => {
      await keepOpenid(db, provider, actor, input.code);
      return ok(null, '微信授权成功');
    });
    await app.register(wechatpayNotifyRoute);
    return;
  }
  operation(app, 'sandboxConfirm', async ({ db, actor, input }) =>
    ok(await settlePayment(db, provider.name, actor, input.trade_no, PAYMENT_PAID), '支付成功'),
  );
  operation(app, 'sandboxDecline', async ({ db, actor, input }) =>
    ok(await settlePayment(db, provider.name, actor, input.trade_no, PAYMENT_DECLINED), '已取消支付'),
  );
}
