import { fetchMapList } from '../service/early-answers';
import { useOperation } from './useOperation';

/** The map's counts by region: the first fetch takes the answer requested as the app started. */
export function useMapList() {
  return useOperation(fetchMapList, { overlap: true });
}
