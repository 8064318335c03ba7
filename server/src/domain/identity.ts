import type { IndexData, PrincipalEntry, UserInfo } from '@torvane/contract';
import { verifyCode } from '../auth/sms.js';
import { issueToken, revokeToken } from '../auth/tokens.js';
import type { Db, DbOrTx } from '../db/index.js';
import { Refusal } from '../envelope.js';
import { GROUP_STAFF, type Actor } from './actor.js';

export const LOGIN_TEMPLATE = 'user_login';

/** The identity record the app knows the signed-in person by. */
export async function userInfoOf(db: DbOrTx, identityId: number): Promise<UserInfo> {
  const row = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .leftJoin('principals as p', 'p.id', 'i.part_a_id')
    .select([
      'i.group_id',
      'i.is_main',
      'i.part_a_id',
      'i.bind_part_a_id',
      'i.knickname',
      'i.kavatar',
      'i.kmobile',
      'u.mobile',
      'u.avatar',
      'p.name as part_a_name',
    ])
    .where('i.id', '=', identityId)
    .executeTakeFirstOrThrow();
  return {
    group_id: row.group_id,
    is_main: row.is_main,
    part_a_id: row.part_a_id ?? '',
    part_a_name: row.part_a_name ?? '',
    bind_part_a_id: row.bind_part_a_id ?? '',
    mobile: row.mobile,
    avatar: row.avatar,
    knickname: row.knickname,
    kavatar: row.kavatar,
    kmobile: row.kmobile,
  };
}

/** Signs in with an SMS code: a new token for the person's identity. */
export async function signIn(db: Db, mobile: string, captcha: string): Promise<UserInfo> {
  await verifyCode(db, mobile, captcha, LOGIN_TEMPLATE);
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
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

export async function indexOf(db: DbOrTx, actor: Actor): Promise<IndexData> {
  const children = await db
    .selectFrom('identities')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('parent_id', '=', actor.identityId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return {
    userInfo: await userInfoOf(db, actor.identityId),
    abnormal: await abnormalCount(db, actor),
    child_count: Number(children.n),
  };
}

/** Count beside the abnormal-event log; the log itself comes with its own records. */
async function abnormalCount(_db: DbOrTx, _actor: Actor): Promise<number> {
  return 0;
}

/** Principals the person may switch to: every one for staff, else those of their identities. */
export async function switchablePrincipals(db: DbOrTx, actor: Actor): Promise<PrincipalEntry[]> {
  if (actor.groupId === GROUP_STAFF) {
    return db.selectFrom('principals').select(['id', 'name']).orderBy('id').execute();
  }
  return db
    .selectFrom('identities as i')
    .innerJoin('principals as p', 'p.id', 'i.bind_part_a_id')
    .select(['p.id', 'p.name'])
    .where('i.user_id', '=', actor.userId)
    .where('i.deleted_at', 'is', null)
    .orderBy('p.id')
    .execute();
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
      const principal = await tx.selectFrom('principals').select('id').where('id', '=', partAId).executeTakeFirst();
      if (!principal) throw new Refusal('该甲方不存在');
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
