import * as rules from '../../domain/principal-accounts.js';
import type { OpsAction } from './action.js';

export const savePrincipal: OpsAction<'principal/save'> = { record: 'principals', run: rules.savePrincipal };

export const openAccount: OpsAction<'account/open'> = { record: 'identities', run: rules.openAccount };

export const closeAccount: OpsAction<'account/close'> = { record: 'identities', run: rules.closeAccount };

export const grantRight: OpsAction<'staff/grant'> = { record: 'identities', run: rules.grantRight };

export const revokeRight: OpsAction<'staff/revoke'> = { record: 'identities', run: rules.revokeRight };
