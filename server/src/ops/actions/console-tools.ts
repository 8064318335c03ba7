import * as rules from '../../domain/console-tools.js';
import type { OpsAction } from './action.js';

export const saveViews: OpsAction<'intake/views'> = { run: rules.saveViews };

export const putVehicleHold: OpsAction<'hold/put'> = { record: 'vehicle_holds', run: rules.putVehicleHold };

export const liftVehicleHold: OpsAction<'hold/lift'> = { record: 'vehicle_holds', run: rules.liftVehicleHold };
