import type { IndexData } from '@torvane/contract';
import { ref } from 'vue';
import { $api } from '../globals';
import { fetchHomeIdentity } from '../service/early-answers';
import type { PartialUserInfo } from '../store';
import { useOperation } from './useOperation';

/**
 * The screen's own copy of the identity, fetched with `getIndex` whenever the
 * screen asks (the service is the authority; the app-wide store is not read).
 */
export function useIdentity(fetchIndex: typeof $api.getIndex = $api.getIndex) {
  const userInfo = ref<PartialUserInfo>({});
  const operation = useOperation(fetchIndex, { overlap: true });

  /** Fetches the identity; a refusal is toasted and leaves the copy as it was. */
  async function fetchIdentity(): Promise<IndexData | undefined> {
    const res = await operation.run();
    if (!res) return undefined;
    userInfo.value = res.data?.userInfo ?? {};
    return res.data;
  }

  return { userInfo, fetchIdentity, pending: operation.pending };
}

/** Home's identity: its first fetch takes the answer requested as the page started. */
export function useHomeIdentity() {
  return useIdentity(fetchHomeIdentity);
}
