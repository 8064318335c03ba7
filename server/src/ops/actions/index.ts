import type { ActionName } from '@torvane/contract';
import { publishAppVersion, recordAbnormalEvent, setAbnormalEventStatus, setAgreementText } from './accounts.js';
import type { OpsAction } from './action.js';
import { liftVehicleHold, putVehicleHold, saveViews } from './console-tools.js';
import { closeAccount, grantRight, openAccount, revokeRight, savePrincipal } from './principals.js';
import { acceptInbound, quoteInbound, refuseInbound } from './inbound.js';
import { finishLogistics, quoteLogistics } from './logistics.js';
import { approveOutbound, refuseOutbound, releaseOutbound } from './outbound.js';
import { deleteBanner, deleteNotice, retryDelivery, saveBanner, saveNotice, updateWarehouse } from './reference.js';
import { refundPayment } from './refunds.js';
import { finishServiceOrder, priceServiceOrder } from './services.js';
import { addExtra, removeExtra, removeTariff, saveTariff } from './fees.js';

export {
  OPS_ACTOR,
  parseActionInput,
  runAction,
  type ActionActor,
  type ActionInput,
  type OpsAction,
} from './action.js';

/** Every operator action by its name, as `POST /ops/<name>` and `npm run ops -- <name>` call it. */
export const actions: { readonly [N in ActionName]: OpsAction<N> } = {
  'inbound/accept': acceptInbound,
  'inbound/refuse': refuseInbound,
  'inbound/quote': quoteInbound,
  'outbound/approve': approveOutbound,
  'outbound/refuse': refuseOutbound,
  'outbound/release': releaseOutbound,
  abnormal: recordAbnormalEvent,
  'abnormal/status': setAbnormalEventStatus,
  'agreement/set': setAgreementText,
  'version/publish': publishAppVersion,
  'logistics/quote': quoteLogistics,
  'logistics/finish': finishLogistics,
  'warehouse/update': updateWarehouse,
  'banner/save': saveBanner,
  'banner/delete': deleteBanner,
  'notice/save': saveNotice,
  'notice/delete': deleteNotice,
  'principal/save': savePrincipal,
  'account/open': openAccount,
  'account/close': closeAccount,
  'staff/grant': grantRight,
  'staff/revoke': revokeRight,
  'service/price': priceServiceOrder,
  'service/finish': finishServiceOrder,
  'outbox/retry': retryDelivery,
  'intake/views': saveViews,
  'hold/put': putVehicleHold,
  'hold/lift': liftVehicleHold,
  'payment/refund': refundPayment,
  'tariff/save': saveTariff,
  'tariff/remove': removeTariff,
  'extra/add': addExtra,
  'extra/remove': removeExtra,
};
