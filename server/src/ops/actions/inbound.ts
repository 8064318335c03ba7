import * as rules from '../../domain/inbound-intake.js';
import type { OpsAction } from './action.js';

export const acceptInbound: OpsAction<'inbound/accept'> = { record: 'inbound_reports', run: rules.acceptInbound };

export const refuseInbound: OpsAction<'inbound/refuse'> = { record: 'inbound_reports', run: rules.refuseInbound };

export const quoteInbound: OpsAction<'inbound/quote'> = { record: 'inbound_reports', run: rules.quoteInbound };
