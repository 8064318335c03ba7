import * as rules from '../../domain/logistics-quotes.js';
import type { OpsAction } from './action.js';

export const quoteLogistics: OpsAction<'logistics/quote'> = {
  record: 'logistics_inquiries',
  run: rules.quoteLogistics,
};

export const finishLogistics: OpsAction<'logistics/finish'> = {
  record: 'logistics_inquiries',
  run: rules.finishLogistics,
};
