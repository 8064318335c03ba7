import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isMobile, MESSAGES } from '@torvane/contract';
import type { Db } from '../db/index.js';
import { now } from '../db/index.js';
import { findOpenUser } from '../db/users.js';
import { Refusal } from '../envelope.js';
import { CODE_EVENT } from '../events/catalogue.js';
import { announce } from '../events/outbox.js';
import { seal } from '../events/sealed.js';

const CODE_LIFETIME_SECONDS = 5 * 60;
const MAX_WRONG_TRIES = 5;
const RESEND_INTERVAL_SECONDS = 60;
const DAILY_SENDS_PER_NUMBER = 10;
const DAY_SECONDS = 24 * 3600;

function codeHash(key: Buffer, mobile: string, code: string): string {
  // Keyed: a copy of the table alone does not give the code away to a search of all million codes.
  return createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex');
}

/** Drops what no rule reads any more: codes past the daily window, and their number locks. */
export async function pruneSmsCodes(db: Db): Promise<void> {
  const before = now() - DAY_SECONDS;
  await db.deleteFrom('sms_codes').where('created_at', '<=', before).execute();
  await db.deleteFrom('sms_locks').where('locked_at', '<=', before).execute();
}

/**
 * Issues a sign-in code and queues its SMS. A number without an account gets the
 * same answer, the same limits and the same wait, but no SMS: neither the answer
 * nor its time may tell who has an account, so nobody waits for the gateway.
 */
export async function requestCode(db: Db, key: Buffer, mobile: string, templateCode: string): Promise<void> {
  if (!isMobile(mobile)) throw new Refusal('请输入正确的11位手机号');
  const t = now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.transaction().execute(async (tx) => {
    // Locks the number for this transaction: parallel requests for it queue here,
    // so the checks below see every code a request before them inserted.
    await tx
      .insertInto('sms_locks')
      .values({ mobile, locked_at: t })
      .onConflict((oc) => oc.column('mobile').doUpdateSet({ locked_at: t }))
      .execute();
    const recent = await tx
      .selectFrom('sms_codes')
      .select(['created_at'])
      .where('mobile', '=', mobile)
      .where('created_at', '>', t - DAY_SECONDS)
      .orderBy('created_at', 'desc')
      .execute();
    if (recent.length > 0 && recent[0].created_at > t - RESEND_INTERVAL_SECONDS)
      throw new Refusal(MESSAGES.tooManyRequests);
    if (recent.length >= DAILY_SENDS_PER_NUMBER) throw new Refusal('今日验证码发送次数已达上限，请明天再试');

    const account = await findOpenUser(tx, mobile);
    // Without an account the stored hash matches no code anyone was sent.
    const stored = codeHash(account ? key : randomBytes(32), mobile, code);
    const row = await tx
      .insertInto('sms_codes')
      .values({
        mobile,
        template_code: templateCode,
        code_hash: stored,
        created_at: t,
        expires_at: t + CODE_LIFETIME_SECONDS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (account) {
      await announce(tx, {
        type: CODE_EVENT,
        partAId: null,
        recordTable: 'sms_codes',
        recordId: row.id,
        payload: { mobile, template: templateCode, sealed: seal(key, code) },
      });
    }
  });
}

/** Uses up the newest code of a number when it matches; every try counts. */
export async function verifyCode(
  db: Db,
  key: Buffer,
  mobile: string,
  code: string,
  templateCode: string,
): Promise<void> {
  const t = now();
  const latest = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('template_code', '=', templateCode)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest || latest.used_at !== null || latest.expires_at <= t) throw new Refusal('验证码已失效，请重新获取');
  // Claim the try before comparing: guesses sent at once would otherwise all
  // read the same count and be checked beyond the limit.
  const claimed = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', MAX_WRONG_TRIES)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) throw new Refusal('验证码错误次数过多，请重新获取');
  const expected = Buffer.from(latest.code_hash, 'hex');
  const given = Buffer.from(codeHash(key, mobile, code), 'hex');
  if (!timingSafeEqual(expected, given)) throw new Refusal('验证码错误，请重新输入');
  // Only one of two racing correct tries may use the code.
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: t })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw new Refusal('验证码已失效，请重新获取');
}
