// The admins' refund of money received: in full or in part, with a reason.
import { RIGHT_ADMIN } from '@torvane/contract';
import { MAX_MONEY_FEN, text, yuanToFen } from '../../domain/input.js';
import { requestRefund } from '../../domain/refunds.js';
import { Refusal } from '../../envelope.js';
import { field, recordId, scalar, type OpsAction } from './action.js';

/** Refunds a payment (`id` of the payments list) by `amount` yuan; its outcome arrives later and is logged on the record. */
export const refundPayment: OpsAction = {
  right: RIGHT_ADMIN,
  record: 'payments',
  properties: { id: field(20), amount: field(20), reason: field(80) },
  async run(tx, input) {
    const id = recordId(input);
    const amount = yuanToFen(scalar(input, 'amount'));
    if (amount === null || amount <= 0 || amount > MAX_MONEY_FEN)
      throw new Refusal('退款金额 amount 应为大于0的金额（元）');
    const reason = text(scalar(input, 'reason'));
    if (reason === '') throw new Refusal('请填写退款原因 reason');
    const refund = await requestRefund(tx, { paymentId: id, amount, reason });
    const done = refund.status === 'success';
    return {
      recordId: id,
      msg: done ? '退款成功' : '退款已提交，结果将记入记录的历史',
      data: { refund_no: refund.refund_no, status: refund.status },
    };
  },
};
