import { openDesktop, type Desktop } from './desktop';
import { openPhone, signIn, toast, type Phone } from './phone';
import type { RunningService } from './service';

export interface DeskAndPhone {
  /** A desktop page for the staff's console, not yet opened. */
  desk: Desktop;
  /** A phone page on the app's home tab, `mobile` signed in. */
  phone: Phone;
}

/**
 * The two sides of a test where the staff act in the console and a principal
 * watches in the app: both browsers on the service, the phone signed in and its
 * sign-in toast gone so that nothing covers the first tap.
 */
export async function openDeskAndPhone(service: RunningService, mobile: string): Promise<DeskAndPhone> {
  const [desk, phone] = await Promise.all([openDesktop(service), openPhone(service)]);
  try {
    await phone.page.goto('/');
    await signIn(phone.page, service, mobile);
    await toast(phone.page, '登录成功，等待跳转').waitFor({ state: 'hidden' });
  } catch (error) {
    // The caller gets neither, so none of its hooks could close them.
    await Promise.all([desk.close(), phone.close()]);
    throw error;
  }
  return { desk, phone };
}
