import type { ConsoleActionInfo } from '@torvane/contract';
import { publishAppVersion, recordAbnormalEvent, setAbnormalEventStatus, setAgreementText } from './accounts.js';
import { rightOf, type OpsAction } from './action.js';
import { liftVehicleHold, putVehicleHold, saveViews } from './console-tools.js';
import { closeAccount, grantRight, openAccount, revokeRight, savePrincipal } from './principals.js';
import { acceptInbound, quoteInbound, refuseInbound } from './inbound.js';
import { finishLogistics, quoteLogistics } from './logistics.js';
import { approveOutbound, refuseOutbound, releaseOutbound } from './outbound.js';
import { deleteBanner, deleteNotice, retryDelivery, saveBanner, saveNotice, updateWarehouse } from './reference.js';
import { refundPayment } from './refunds.js';
import { finishServiceOrder, priceServiceOrder } from './services.js';

export { OPS_ACTOR, rightOf, runAction, type ActionActor, type ActionInput, type OpsAction } from './action.js';

/** Every operator action by its name, as `POST /ops/<name>` and `npm run ops -- <name>` call it. */
export const actions: Readonly<Record<string, OpsAction>> = {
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
};

/** The action table as the console learns it: names and rights. */
export function actionList(): ConsoleActionInfo[] {
  return Object.entries(actions).map(([name, action]) => ({ name, right: rightOf(action) }));
}
