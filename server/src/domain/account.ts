import { checkNewPassword, hashPassword, verifyPassword } from '../auth/passwords.js';
import { revokeSessions } from '../auth/tokens.js';
import type { Db } from '../db/index.js';
import { now } from '../db/index.js';
import { liveIdentitiesOf } from '../db/users.js';
import { Refusal } from '../envelope.js';
import type { Actor } from './actor.js';

/** Sets a new password; the old one must match when one is set. The account's other sessions end. */
export async function changePassword(
  db: Db,
  actor: Actor,
  input: { oldPassword?: string; newPassword: string },
): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select(['password_hash'])
    .where('id', '=', actor.userId)
    .executeTakeFirstOrThrow();
  if (user.password_hash !== null && !(await verifyPassword(input.oldPassword ?? '', user.password_hash))) {
    throw new Refusal('原密码不正确，请重新输入');
  }
  checkNewPassword(input.newPassword);
  const hash = await hashPassword(input.newPassword);
  await db.transaction().execute(async (tx) => {
    await tx.updateTable('users').set({ password_hash: hash }).where('id', '=', actor.userId).execute();
    const identities = await liveIdentitiesOf(tx, actor.userId);
    await revokeSessions(
      tx,
      identities.map((i) => i.id),
      actor.token,
    );
  });
}

/**
 * Closes the signed-in person's account: their identities, password and avatar go
 * and every session ends, their sub-accounts' too. Reports, vehicles, orders, payments and feedback belong
 * to the principal and stay with it.
 */
export async function closeAccount(db: Db, actor: Actor): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const t = now();
    const own = (await liveIdentitiesOf(tx, actor.userId)).map((i) => i.id);
    // A main identity takes its sub-accounts with it, as the operator's close does.
    const subs =
      own.length === 0
        ? []
        : (
            await tx
              .selectFrom('identities')
              .select('id')
              .where('parent_id', 'in', own)
              .where('deleted_at', 'is', null)
              .execute()
          ).map((i) => i.id);
    await revokeSessions(tx, [...own, ...subs]);
    await tx
      .updateTable('identities')
      .set({ deleted_at: t })
      .where((eb) => eb.or([eb('user_id', '=', actor.userId), ...(subs.length ? [eb('id', 'in', subs)] : [])]))
      .where('deleted_at', 'is', null)
      .execute();
    await tx
      .updateTable('users')
      .set({ closed_at: t, password_hash: null, avatar: '' })
      .where('id', '=', actor.userId)
      .execute();
  });
}

/** The account's SMS notice switch: 1 on (the default), 0 off. */
export async function noticeSettings(db: Db, actor: Actor): Promise<{ sms_notices: number }> {
  const row = await db
    .selectFrom('identities')
    .select('sms_notices')
    .where('id', '=', actor.identityId)
    .executeTakeFirstOrThrow();
  return { sms_notices: row.sms_notices };
}

export async function setNoticeSettings(
  db: Db,
  actor: Actor,
  input: { sms_notices: number },
): Promise<{ sms_notices: number }> {
  await db
    .updateTable('identities')
    .set({ sms_notices: input.sms_notices === 1 ? 1 : 0 })
    .where('id', '=', actor.identityId)
    .execute();
  return noticeSettings(db, actor);
}
