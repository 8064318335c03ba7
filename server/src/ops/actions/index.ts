import { publishAppVersion, recordAbnormalEvent, setAbnormalEventStatus, setAgreementText } from './accounts.js';
import { acceptInbound, quoteInbound, refuseInbound } from './inbound.js';
import { finishLogistics, quoteLogistics } from './logistics.js';
import { approveOutbound, refuseOutbound, releaseOutbound } from './outbound.js';
import type { OpsAction } from './action.js';

export { runAction, type ActionInput, type OpsAction } from './action.js';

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
};
