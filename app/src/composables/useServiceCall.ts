import { browser } from '../platform/browser';
import { $msg } from '../globals';
import { isBlank } from '../utils/compare';
import { useIdentity } from './useIdentity';

export const NO_SERVICE_PHONE = '暂未获取到专属客服电话，请稍后再试';

/**
 * "专属客服": calls the identity's own customer service; no number known says so.
 * Without the screen's own identity (a screen that fetches nothing), the identity
 * is asked for on the tap.
 */
export function useServiceCall(screenIdentity?: ReturnType<typeof useIdentity>) {
  const identity = screenIdentity ?? useIdentity();

  async function callService(): Promise<void> {
    if (!screenIdentity) await identity.fetchIdentity();
    const phone = identity.userInfo.value.kmobile;
    if (isBlank(phone)) return $msg(NO_SERVICE_PHONE);
    browser.call(String(phone));
  }

  return { callService };
}
