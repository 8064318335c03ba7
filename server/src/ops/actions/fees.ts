import * as rules from '../../domain/tariffs.js';
import type { OpsAction } from './action.js';

export const saveTariff: OpsAction<'tariff/save'> = { record: 'tariffs', run: rules.saveTariff };

export const removeTariff: OpsAction<'tariff/remove'> = { record: 'tariffs', run: rules.removeTariff };

export const addExtra: OpsAction<'extra/add'> = { record: 'vehicle_extras', run: rules.addExtra };

export const removeExtra: OpsAction<'extra/remove'> = { record: 'vehicle_extras', run: rules.removeExtra };
