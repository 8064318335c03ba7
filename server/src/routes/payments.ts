import { PAYMENT_DECLINED, PAYMENT_PAID, PAYMENT_SUCCESS_MESSAGE } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { createPayment, PAYABLE_KINDS, settlePayment, type PayOperation } from '../domain/payments.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

export function paymentsRoutes(app: FastifyInstance): void {
  const provider = app.settings.payProvider;
  for (const name of Object.keys(PAYABLE_KINDS) as PayOperation[]) {
    operation(app, name, async ({ db, actor, input }) => ok(await createPayment(db, provider, actor, name, input.id)));
  }

  if (provider.name !== 'sandbox') return;
  operation(app, 'sandboxConfirm', async ({ db, actor, input }) =>
    ok(await settlePayment(db, provider.name, actor, input.trade_no, PAYMENT_PAID), PAYMENT_SUCCESS_MESSAGE),
  );
  operation(app, 'sandboxDecline', async ({ db, actor, input }) =>
    ok(await settlePayment(db, provider.name, actor, input.trade_no, PAYMENT_DECLINED), '已取消支付'),
  );
}
