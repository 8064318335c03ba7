export { useHomeIdentity, useIdentity } from './useIdentity';
export { useOperation, type OperationRunner } from './useOperation';
export { isRecord, useLiveUpdates } from './useLiveUpdates';
export { useDraft, type Draft } from './useDraft';
export { NO_SERVICE_PHONE, useServiceCall } from './useServiceCall';
export { useCodeRequest } from './useCodeRequest';
export { useBanners } from './useBanners';
export { useMapList } from './useMapList';
export { copySecret, useOpenApi, useWebhookDeliveries } from './useOpenApi';
