import type { IndexData, PrincipalEntry, UserInfo } from '@torvane/contract';
import { GROUP_STAFF } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { listPrincipals } from '../db/principals.js';
import { findLiveIdentity } from '../db/users.js';
import { openAbnormalCount } from './abnormal.js';
import type { Actor } from './actor.js';
import { countSubAccounts } from './subaccounts.js';

/** The identity record the app knows the signed-in person by. */
export async function userInfoOf(db: DbOrTx, identityId: number): Promise<UserInfo> {
  const row = await findLiveIdentity(db, identityId);
  if (!row) throw new Error(`identity ${identityId} is gone`);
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

export async function indexOf(db: DbOrTx, actor: Actor): Promise<IndexData> {
  const [userInfo, abnormal, child_count] = await Promise.all([
    userInfoOf(db, actor.identityId),
    openAbnormalCount(db, actor),
    countSubAccounts(db, actor),
  ]);
  return { userInfo, abnormal, child_count };
}

/** Principals the person may switch to: every one for staff, else those of their identities. */
export async function switchablePrincipals(db: DbOrTx, actor: Actor): Promise<PrincipalEntry[]> {
  if (actor.groupId === GROUP_STAFF) return listPrincipals(db);
  return db
    .selectFrom('identities as i')
    .innerJoin('principals as p', 'p.id', 'i.bind_part_a_id')
    .select(['p.id', 'p.name'])
    .where('i.user_id', '=', actor.userId)
    .where('i.deleted_at', 'is', null)
    .orderBy('p.id')
    .execute();
}
