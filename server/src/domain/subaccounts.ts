import { GROUP_PRINCIPAL, GROUP_STAFF, MESSAGES, type SubAccount } from '@torvane/contract';
import { checkNewPassword, hashPassword } from '../credentials/passwords.js';
import { revokeSessions } from '../credentials/tokens.js';
import type { Db, DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';
import { findUserByMobile, liveIdentitiesOf } from '../db/users.js';
import { Refusal } from '../envelope.js';
import { actingPrincipal, type Actor } from './actor.js';
import { requireActingPrincipal } from './acting-principal.js';
import { cleanMobile, isMobile } from './mobile.js';

// Sub-accounts belong to a principal: identities bound to it that are not main
// accounts. Its main accounts (and the staff acting for it) manage them.

export const DEFAULT_AVATAR = 'app/static/user/avatar.png';
const STATUS_ACTIVE = '正常';
const NOT_FOUND = '子账号不存在或已删除';

/** The principal whose sub-accounts the actor manages; sub-accounts manage none. */
function managedPrincipal(actor: Actor): number {
  if (!actor.isMain) throw new Refusal('子账号无权管理子账号，请使用主账号操作');
  return requireActingPrincipal(actor);
}

function subAccountsOf(db: DbOrTx, principal: number) {
  return db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select(['i.id', 'i.user_id', 'u.mobile'])
    .where('i.bind_part_a_id', '=', principal)
    .where('i.is_main', '!=', 1)
    .where('i.group_id', '=', GROUP_PRINCIPAL)
    .where('i.deleted_at', 'is', null)
    .where('u.closed_at', 'is', null);
}

export async function listSubAccounts(db: DbOrTx, actor: Actor): Promise<SubAccount[]> {
  const rows = await subAccountsOf(db, managedPrincipal(actor)).orderBy('i.id').execute();
  return rows.map((r) => ({ id: r.id, mobile: r.mobile, status_str: STATUS_ACTIVE }));
}

/** How many sub-accounts the actor's principal has; 0 for a sub-account, which sees none. */
export async function countSubAccounts(db: DbOrTx, actor: Actor): Promise<number> {
  const principal = actingPrincipal(actor);
  if (!actor.isMain || principal === null) return 0;
  const row = await subAccountsOf(db, principal)
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function checkedMobile(text: string): string {
  const mobile = cleanMobile(text.trim());
  if (!mobile) throw new Refusal('请输入登录账号');
  if (!isMobile(mobile)) throw new Refusal(MESSAGES.mobileInvalid);
  return mobile;
}

/**
 * The account of a number that is to become a sub-account of the principal:
 * refused when the number already has an identity there or belongs to the staff.
 * A closed account is opened afresh, with nothing of what it held before.
 */
async function accountForSubAccount(tx: DbOrTx, mobile: string, principal: number): Promise<number> {
  const user = await findUserByMobile(tx, mobile);
  if (!user) {
    const created = await tx
      .insertInto('users')
      .values({ mobile, avatar: DEFAULT_AVATAR, password_hash: null, closed_at: null, created_at: now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return created.id;
  }
  if (user.closed_at !== null) {
    await tx
      .updateTable('users')
      .set({ closed_at: null, password_hash: null, avatar: DEFAULT_AVATAR })
      .where('id', '=', user.id)
      .execute();
    return user.id;
  }
  const identities = await liveIdentitiesOf(tx, user.id);
  if (identities.some((i) => i.bind_part_a_id === principal)) throw new Refusal('该手机号已是本甲方的账号');
  if (identities.some((i) => i.group_id === GROUP_STAFF)) throw new Refusal('该手机号是平台员工账号，不能添加为子账号');
  return user.id;
}

/**
 * Sets a sub-account's password. A person who also holds identities of other
 * principals shares the password with them: only they may change it.
 */
async function setPassword(tx: DbOrTx, userId: number, principal: number, password: string): Promise<void> {
  checkNewPassword(password);
  const identities = await liveIdentitiesOf(tx, userId);
  if (identities.some((i) => i.bind_part_a_id !== principal)) {
    throw new Refusal('该手机号在其他甲方也有账号，密码须由本人修改');
  }
  await tx
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', userId)
    .execute();
}

export async function addSubAccount(
  db: Db,
  actor: Actor,
  input: { mobile: string; password?: string },
): Promise<number> {
  const principal = managedPrincipal(actor);
  const mobile = checkedMobile(input.mobile);
  return db.transaction().execute(async (tx) => {
    const userId = await accountForSubAccount(tx, mobile, principal);
    const contact = await tx
      .selectFrom('identities')
      .select(['knickname', 'kavatar', 'kmobile'])
      .where('id', '=', actor.identityId)
      .executeTakeFirstOrThrow();
    const created = await tx
      .insertInto('identities')
      .values({
        user_id: userId,
        group_id: GROUP_PRINCIPAL,
        is_main: 0,
        bind_part_a_id: principal,
        part_a_id: principal,
        parent_id: actor.identityId,
        ...contact,
        created_at: now(),
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (input.password) await setPassword(tx, userId, principal, input.password);
    return created.id;
  });
}

async function findSubAccount(db: DbOrTx, principal: number, id: number) {
  const row = await subAccountsOf(db, principal).where('i.id', '=', id).executeTakeFirst();
  // Another principal's sub-account is answered as one that does not exist.
  if (!row) throw new Refusal(NOT_FOUND);
  return row;
}

/** Changes a sub-account's number and, when one is given, its password; its sessions end. */
export async function editSubAccount(
  db: Db,
  actor: Actor,
  input: { id: number; mobile: string; newPassword?: string },
): Promise<void> {
  const principal = managedPrincipal(actor);
  const mobile = checkedMobile(input.mobile);
  await db.transaction().execute(async (tx) => {
    const sub = await findSubAccount(tx, principal, input.id);
    let userId = sub.user_id;
    if (mobile !== sub.mobile) {
      userId = await accountForSubAccount(tx, mobile, principal);
      await tx.updateTable('identities').set({ user_id: userId }).where('id', '=', sub.id).execute();
    }
    if (input.newPassword) await setPassword(tx, userId, principal, input.newPassword);
    await revokeSessions(tx, [sub.id]);
  });
}

/** Deletes a sub-account; its sessions end at once. */
export async function deleteSubAccount(db: Db, actor: Actor, id: number): Promise<void> {
  const principal = managedPrincipal(actor);
  await db.transaction().execute(async (tx) => {
    const sub = await findSubAccount(tx, principal, id);
    await tx.updateTable('identities').set({ deleted_at: now() }).where('id', '=', sub.id).execute();
    await revokeSessions(tx, [sub.id]);
  });
}
