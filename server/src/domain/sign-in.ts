import { SMS_LOGIN_TEMPLATE, type UserInfo } from '@torvane/contract';
import type { Db } from '../db/index.js';
import { findPrincipal } from '../db/principals.js';
import { findOpenUser } from '../db/users.js';
import { GROUP_STAFF, type Actor } from './actor.js';
import { userInfoOf } from './identity.js';
import { Refusal } from '../envelope.js';
import { verifyCode, type CodeRequester } from './sms-codes.js';
import { issueToken, revokeToken } from '../credentials/tokens.js';

// Sessions: signing in with a code and switching identity, each of which issues a token.

/** Signs in with an SMS code: a new token for the person's identity. */
export async function signIn(
  db: Db,
  codeKey: Buffer,
  mobile: string,
  captcha: string,
  requester?: CodeRequester,
): Promise<UserInfo> {
  await verifyCode(db, codeKey, mobile, captcha, SMS_LOGIN_TEMPLATE, requester);
  const user = await findOpenUser(db, mobile);
  // A used code proves the number; a number without account never got a real code.
  if (!user) throw new Refusal('验证码已失效，请重新获取');
  // The identity used last, else the first one.
  const identity = await db
    .selectFrom('identities as i')
    .leftJoin('tokens as t', 't.identity_id', 'i.id')
    .select(['i.id'])
    .select((eb) => eb.fn.max('t.created_at').as('last_used'))
    .where('i.user_id', '=', user.id)
    .where('i.deleted_at', 'is', null)
    .groupBy('i.id')
    // PostgreSQL sorts NULL first when descending: a never-used identity must not win.
    .orderBy('last_used', (ob) => ob.desc().nullsLast())
    .orderBy('i.id', 'asc')
    .executeTakeFirst();
  if (!identity) throw new Refusal('该账号尚未开通，请联系客服');
  const token = await issueToken(db, identity.id);
  return { ...(await userInfoOf(db, identity.id)), token };
}

/** Makes another principal current: a new token, the old one revoked. */
export async function switchPrincipal(db: Db, actor: Actor, partAId: number): Promise<UserInfo> {
  return db.transaction().execute(async (tx) => {
    const own = await tx
      .selectFrom('identities')
      .select('id')
      .where('user_id', '=', actor.userId)
      .where('bind_part_a_id', '=', partAId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    let identityId: number;
    if (own) {
      identityId = own.id;
    } else if (actor.groupId === GROUP_STAFF) {
      if (!(await findPrincipal(tx, partAId))) throw new Refusal('该甲方不存在');
      await tx.updateTable('identities').set({ part_a_id: partAId }).where('id', '=', actor.identityId).execute();
      identityId = actor.identityId;
    } else {
      throw new Refusal('您无权切换到该甲方');
    }
    await revokeToken(tx, actor.token);
    const token = await issueToken(tx, identityId);
    return { ...(await userInfoOf(tx, identityId)), token };
  });
}

/** Ends the session of a token; an unknown or ended one is left as it is. */
export async function signOut(db: Db, token: string): Promise<void> {
  if (token) await revokeToken(db, token);
}
