import {
  ACTION_NAMES,
  GROUP_STAFF,
  operatorActions,
  STAFF_RIGHTS,
  type ConsoleActionInfo,
  type ConsoleStaff,
  type StaffRight,
} from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { Refusal } from '../envelope.js';
import type { Actor } from './actor.js';

/** A member of the storage staff signed in to the console, with the rights granted to them. */
export interface Staff {
  actor: Actor;
  nickname: string;
  rights: StaffRight[];
}

export const STAFF_MESSAGES = {
  noRight: '您没有该操作的权限，请联系管理员开通',
  notStaff: '该账号没有控制台权限，请联系管理员开通',
  subAccount: '子账号不能使用控制台，请使用主账号登录',
} as const;

export function isStaffRight(value: string): value is StaffRight {
  return (STAFF_RIGHTS as readonly string[]).includes(value);
}

export async function rightsOf(db: DbOrTx, identityId: number): Promise<StaffRight[]> {
  const rows = await db.selectFrom('staff_rights').select('kind').where('identity_id', '=', identityId).execute();
  return STAFF_RIGHTS.filter((right) => rows.some((r) => r.kind === right));
}

/**
 * The console may be used by main staff identities (group 4) holding a right,
 * checked on every request, so a revoked right or a closed account stops at once.
 */
export async function staffOf(db: DbOrTx, actor: Actor): Promise<Staff> {
  if (actor.groupId !== GROUP_STAFF) throw new Refusal(STAFF_MESSAGES.notStaff);
  if (!actor.isMain) throw new Refusal(STAFF_MESSAGES.subAccount);
  const rights = await rightsOf(db, actor.identityId);
  if (rights.length === 0) throw new Refusal(STAFF_MESSAGES.notStaff);
  const row = await db
    .selectFrom('identities')
    .select('nickname')
    .where('id', '=', actor.identityId)
    .executeTakeFirstOrThrow();
  return { actor, nickname: row.nickname, rights };
}

export function requireRight(staff: Staff, right: StaffRight | undefined): void {
  if (right && !staff.rights.includes(right)) throw new Refusal(STAFF_MESSAGES.noRight);
}

/** The staff identity of a mobile number the console signs in as: its main group-4 identity. */
export async function staffIdentityOf(db: DbOrTx, mobile: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.id')
    .where('u.mobile', '=', mobile)
    .where('u.closed_at', 'is', null)
    .where('i.group_id', '=', GROUP_STAFF)
    .where('i.is_main', '=', 1)
    .where('i.deleted_at', 'is', null)
    .orderBy('i.id')
    .executeTakeFirst();
  return row?.id;
}

/** Every operator action with the right it needs, as the console learns them. */
export function actionList(): ConsoleActionInfo[] {
  return ACTION_NAMES.map((name) => ({ name, right: operatorActions[name].right }));
}

/** The staff member as the console shows them. */
export function consoleStaff(staff: Staff): ConsoleStaff {
  return { nickname: staff.nickname, mobile: staff.actor.mobile, rights: staff.rights, actions: actionList() };
}

/** How the log names a staff member. */
export function staffLabel(staff: Staff): string {
  return staff.nickname ? `${staff.nickname}（${staff.actor.mobile}）` : staff.actor.mobile;
}
