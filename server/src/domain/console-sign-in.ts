import { SMS_LOGIN_TEMPLATE, type ConsoleSession } from '@torvane/contract';
import type { Db } from '../db/index.js';
import { loadActor } from './actor.js';
import { consoleStaff, STAFF_MESSAGES, staffIdentityOf, staffOf } from './staff.js';
import { Refusal } from '../envelope.js';
import { verifyCode, type CodeRequester } from './sms-codes.js';
import { issueToken } from '../credentials/tokens.js';

// Console sessions: the staff sign in with the same SMS code as in the app, and
// get a console token, which no phone-app operation accepts and the other way round.

/** Signs a staff member in to the console; only main staff identities holding a right get a session. */
export async function consoleSignIn(
  db: Db,
  codeKey: Buffer,
  mobile: string,
  captcha: string,
  requester?: CodeRequester,
): Promise<ConsoleSession> {
  await verifyCode(db, codeKey, mobile, captcha, SMS_LOGIN_TEMPLATE, requester);
  const identityId = await staffIdentityOf(db, mobile);
  if (identityId === undefined) throw new Refusal(STAFF_MESSAGES.notStaff);
  const actor = await loadActor(db, identityId, '');
  if (!actor) throw new Refusal(STAFF_MESSAGES.notStaff);
  const staff = await staffOf(db, actor);
  const token = await issueToken(db, identityId, 'console');
  return { token, staff: consoleStaff(staff) };
}
