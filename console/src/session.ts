import { RIGHT_ADMIN, type ConsoleStaff, type StaffRight } from '@torvane/contract';
import { reactive } from 'vue';
import { call, tokenStore, whenSignedOut } from './service/api';

/** Who is signed in to the console, if anyone. */
export const session = reactive<{ staff: ConsoleStaff | null; ready: boolean }>({ staff: null, ready: false });

whenSignedOut(() => {
  session.staff = null;
});

/** Restores a stored session on start. */
export async function restore(): Promise<void> {
  if (tokenStore.get()) {
    const me = await call('consoleMe');
    session.staff = me.code === 1 ? me.data : null;
  }
  session.ready = true;
}

/** Signs in with the SMS code; answers the refusal's message, or '' on success. */
export async function signIn(mobile: string, captcha: string): Promise<string> {
  const answer = await call('consoleSignIn', { mobile, captcha });
  if (answer.code !== 1) return answer.msg;
  tokenStore.set(answer.data.token);
  session.staff = answer.data.staff;
  return '';
}

export async function signOut(): Promise<void> {
  await call('consoleSignOut');
  tokenStore.clear();
  session.staff = null;
}

export function holds(right: StaffRight | undefined): boolean {
  return !!session.staff && (!right || session.staff.rights.includes(right));
}

/** Whether the service offers an action and the staff member may take it. */
export function mayTake(action: string): boolean {
  const entry = session.staff?.actions.find((a) => a.name === action);
  return !!entry && holds(entry.right === RIGHT_ADMIN ? RIGHT_ADMIN : 'console');
}
