import * as rules from '../../domain/service-fulfilment.js';
import type { OpsAction } from './action.js';

export const priceServiceOrder: OpsAction<'service/price'> = { record: 'service_orders', run: rules.priceServiceOrder };

export const finishServiceOrder: OpsAction<'service/finish'> = {
  record: 'service_orders',
  run: rules.finishServiceOrder,
};
