import { fetchBanners } from '../service/early-answers';
import { useOperation } from './useOperation';

/** Home's banners: the first fetch takes the answer requested as the app started. */
export function useBanners() {
  return useOperation(fetchBanners, { overlap: true });
}
