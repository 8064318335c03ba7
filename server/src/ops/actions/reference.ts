import * as rules from '../../domain/reference-data.js';
import type { OpsAction } from './action.js';

export const updateWarehouse: OpsAction<'warehouse/update'> = { record: 'warehouses', run: rules.updateWarehouse };

export const saveBanner: OpsAction<'banner/save'> = { record: 'banners', run: rules.saveBanner };

export const deleteBanner: OpsAction<'banner/delete'> = { record: 'banners', run: rules.deleteBanner };

export const saveNotice: OpsAction<'notice/save'> = { record: 'notices', run: rules.saveNotice };

export const deleteNotice: OpsAction<'notice/delete'> = { record: 'notices', run: rules.deleteNotice };

export const retryDelivery: OpsAction<'outbox/retry'> = { record: 'outbox_deliveries', run: rules.retryDelivery };
