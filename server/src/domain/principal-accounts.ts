// The admins keep principals, their main accounts and the staff's console rights.
import { GROUP_PRINCIPAL, isMobile } from '@torvane/contract';
import type { Tx } from '../db/index.js';
import { now } from '../db/index.js';
import { text, wholeNumber } from './input.js';
import { isStaffRight, staffIdentityOf } from './staff.js';
import { Refusal } from '../envelope.js';
import { recordId, scalar, type ActionInput, type ActionResult } from './operator-input.js';

// Principals, their main accounts, and the rights of the storage staff.

function mobileOf(input: ActionInput): string {
  const mobile = text(scalar(input, 'mobile'));
  if (!isMobile(mobile)) throw new Refusal('请输入正确的手机号 mobile');
  return mobile;
}

function nameOf(input: ActionInput, name: string, what: string): string {
  const value = text(scalar(input, name));
  if (value === '') throw new Refusal(`请填写${what} ${name}`);
  return value;
}

/** Creates a principal, or renames one given by `id`. */
export async function savePrincipal(tx: Tx, input: ActionInput): Promise<ActionResult<'principal/save'>> {
  const name = nameOf(input, 'name', '甲方名称');
  const id = text(scalar(input, 'id')) === '' ? null : recordId(input);
  const clash = await tx
    .selectFrom('principals')
    .select('id')
    .where('name', '=', name)
    .$if(id !== null, (q) => q.where('id', '!=', id!))
    .executeTakeFirst();
  if (clash) throw new Refusal(`甲方“${name}”已存在`);
  if (id !== null) {
    const updated = await tx.updateTable('principals').set({ name }).where('id', '=', id).executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) throw new Refusal(`未找到编号为 ${id} 的甲方`);
    return { recordId: id, msg: '甲方已保存', data: { id } };
  }
  const row = await tx
    .insertInto('principals')
    .values({ name, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { recordId: row.id, msg: '甲方已添加', data: { id: row.id } };
}

async function userFor(tx: Tx, mobile: string): Promise<number> {
  const user = await tx.selectFrom('users').select(['id', 'closed_at']).where('mobile', '=', mobile).executeTakeFirst();
  if (user && user.closed_at !== null) throw new Refusal('该手机号的账号已注销，不能再开通');
  if (user) return user.id;
  const row = await tx
    .insertInto('users')
    .values({ mobile, password_hash: null, closed_at: null, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Opens the main account of a principal for a mobile number; it signs in with SMS codes. */
export async function openAccount(tx: Tx, input: ActionInput): Promise<ActionResult<'account/open'>> {
  const partAId = wholeNumber(scalar(input, 'part_a_id'));
  const principal =
    partAId === null
      ? undefined
      : await tx.selectFrom('principals').select('id').where('id', '=', partAId).executeTakeFirst();
  if (!principal) throw new Refusal('请选择存在的甲方 part_a_id');
  const mobile = mobileOf(input);
  const userId = await userFor(tx, mobile);
  const taken = await tx
    .selectFrom('identities')
    .select('id')
    .where('user_id', '=', userId)
    .where('bind_part_a_id', '=', principal.id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (taken) throw new Refusal('该手机号已是该甲方的账号');
  const row = await tx
    .insertInto('identities')
    .values({
      user_id: userId,
      group_id: GROUP_PRINCIPAL,
      is_main: 1,
      bind_part_a_id: principal.id,
      part_a_id: principal.id,
      parent_id: null,
      nickname: text(scalar(input, 'nickname')),
      created_at: now(),
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { recordId: row.id, msg: '账号已开通', data: { id: row.id } };
}

/** Closes a principal's main account with its sub-accounts; their sessions end. */
export async function closeAccount(tx: Tx, input: ActionInput): Promise<ActionResult<'account/close'>> {
  const id = recordId(input);
  const identity = await tx
    .selectFrom('identities')
    .select(['id', 'group_id'])
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .where('is_main', '=', 1)
    .executeTakeFirst();
  if (!identity || identity.group_id !== GROUP_PRINCIPAL) throw new Refusal(`未找到编号为 ${id} 的甲方主账号`);
  const t = now();
  const closing = tx
    .selectFrom('identities')
    .select('id')
    .where((eb) => eb.or([eb('id', '=', id), eb('parent_id', '=', id)]));
  await tx
    .updateTable('tokens')
    .set({ revoked_at: t })
    .where('identity_id', 'in', closing)
    .where('revoked_at', 'is', null)
    .execute();
  await tx
    .updateTable('identities')
    .set({ deleted_at: t })
    .where((eb) => eb.or([eb('id', '=', id), eb('parent_id', '=', id)]))
    .where('deleted_at', 'is', null)
    .execute();
  return { recordId: id, msg: '账号已关闭', data: { id } };
}

async function staffIdentity(tx: Tx, input: ActionInput): Promise<number> {
  const mobile = mobileOf(input);
  const id = await staffIdentityOf(tx, mobile);
  if (id === undefined) throw new Refusal('该手机号没有库方员工主账号，不能授予控制台权限');
  return id;
}

function rightOfInput(input: ActionInput) {
  const right = text(scalar(input, 'right'));
  if (!isStaffRight(right)) throw new Refusal('权限 right 只能是 console 或 admin');
  return right;
}

export async function grantRight(tx: Tx, input: ActionInput): Promise<ActionResult<'staff/grant'>> {
  const identityId = await staffIdentity(tx, input);
  const right = rightOfInput(input);
  const held = await tx
    .selectFrom('staff_rights')
    .select('id')
    .where('identity_id', '=', identityId)
    .where('kind', '=', right)
    .executeTakeFirst();
  if (!held)
    await tx.insertInto('staff_rights').values({ identity_id: identityId, kind: right, granted_at: now() }).execute();
  return { recordId: identityId, msg: '已授权', data: { id: identityId, right } };
}

export async function revokeRight(tx: Tx, input: ActionInput): Promise<ActionResult<'staff/revoke'>> {
  const identityId = await staffIdentity(tx, input);
  const right = rightOfInput(input);
  await tx.deleteFrom('staff_rights').where('identity_id', '=', identityId).where('kind', '=', right).execute();
  return { recordId: identityId, msg: '已收回权限', data: { id: identityId, right } };
}
