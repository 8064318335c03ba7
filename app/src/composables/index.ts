export { useIdentity } from './useIdentity';
export { useOperation, type OperationRunner } from './useOperation';
export { useDraft, type Draft } from './useDraft';
