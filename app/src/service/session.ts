import { appRoutes, TOKEN_KEY, type UserInfo } from '@torvane/contract';
import { nav } from '../platform/navigator';
import { storage } from '../platform/storage';
import { message } from '../platform/ui';
import { ENTRY_ROUTE } from '../routes';
import { pruneDrafts } from './drafts';
import { http, updateHttpConfig } from './request';
import { clearSubmissionKeys } from './submission-keys';

/** The identity store as a session starts it. */
interface IdentityHolder {
  login(userInfo: UserInfo): void;
}

const SWITCH_DELAY_MS = 300;
const LOGOUT_TIMEOUT_MS = 5000;

/**
 * After a sign-in or an identity switch: the identity into the store, the token
 * into storage and the client's header, home after 300 ms. When the token cannot
 * be stored nothing more happens and the person stays where they are.
 */
export function beginSession(store: IdentityHolder, userInfo: UserInfo): boolean {
  store.login(userInfo);
  try {
    storage.set(TOKEN_KEY, userInfo.token ?? '');
  } catch (error) {
    console.error('[session] the token could not be stored', error);
    return false;
  }
  message('登录成功，等待跳转');
  updateHttpConfig();
  setTimeout(() => void nav.switchTab(ENTRY_ROUTE), SWITCH_DELAY_MS);
  return true;
}

/**
 * Tells the service that the session ends, in the background: the request takes
 * the token as it is now, so the caller drops it at once and never waits. The
 * client itself, not `$api`: an unreachable service must neither toast nor keep
 * the person signed in.
 */
export function endSession(): Promise<void> {
  // Nothing the account typed or sent stays on the device after it.
  pruneDrafts(true);
  clearSubmissionKeys();
  return http.post(appRoutes.logout.path, undefined, { timeout: LOGOUT_TIMEOUT_MS }).then(
    () => undefined,
    () => {
      // Signed out here all the same; the token expires on the service by itself.
    },
  );
}
