import { operations, TOKEN_KEY, type UserInfo } from '@torvane/contract';
import { $msg, $updateHttpConfig } from '../globals';
import { ENTRY_ROUTE } from '../pages';
import { nav } from '../platform/navigator';
import { storage } from '../platform/storage';
import type { IdentityStore } from '../store';
import { pruneDrafts } from './drafts';
import { http } from './request';
import { clearSubmissionKeys } from './submission-keys';

const SWITCH_DELAY_MS = 300;
const LOGOUT_TIMEOUT_MS = 5000;

/**
 * After a sign-in or an identity switch: the identity into the store, the token
 * into storage and the client's header, home after 300 ms. When the token cannot
 * be stored nothing more happens and the person stays where they are.
 */
export function beginSession(store: IdentityStore, userInfo: UserInfo): boolean {
  store.login(userInfo);
  try {
    storage.set(TOKEN_KEY, userInfo.token ?? '');
  } catch (error) {
    console.error('[session] the token could not be stored', error);
    return false;
  }
  $msg('登录成功，等待跳转');
  $updateHttpConfig();
  setTimeout(() => void nav.switchTab(ENTRY_ROUTE), SWITCH_DELAY_MS);
  return true;
}

/**
 * Tells the service that the session ends. The client itself, not `$api`: an
 * unreachable service must neither toast nor keep the person signed in.
 */
export async function endSession(): Promise<void> {
  // Nothing the account typed or sent stays on the device after it.
  pruneDrafts(true);
  clearSubmissionKeys();
  try {
    await http.post(operations.logout.path, undefined, { timeout: LOGOUT_TIMEOUT_MS });
  } catch {
    // Signed out here all the same; the token expires on the service by itself.
  }
}
