import * as rules from '../../domain/outbound-release.js';
import type { OpsAction } from './action.js';

export const approveOutbound: OpsAction<'outbound/approve'> = {
  record: 'outbound_reports',
  run: rules.approveOutbound,
};

export const refuseOutbound: OpsAction<'outbound/refuse'> = { record: 'outbound_reports', run: rules.refuseOutbound };

export const releaseOutbound: OpsAction<'outbound/release'> = {
  record: 'outbound_reports',
  run: rules.releaseOutbound,
};
