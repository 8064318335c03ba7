export { useIdentity } from './useIdentity';
export { useOperation, type OperationRunner } from './useOperation';
export { NO_SERVICE_PHONE, useServiceCall } from './useServiceCall';
