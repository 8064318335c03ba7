import * as rules from '../../domain/refunds.js';
import type { OpsAction } from './action.js';

export const refundPayment: OpsAction<'payment/refund'> = { record: 'payments', run: rules.refundPayment };
