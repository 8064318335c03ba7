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
/** Tries of one code from one address. */
const MAX_TRIES_PER_ADDRESS = 5;
/** Tries of one code from all addresses together: the guesses a code can take. */
const MAX_TRIES = 50;
const RESEND_INTERVAL_SECONDS = 60;
const DAILY_SENDS_PER_NUMBER = 10;
/** Unused codes of one number one address may ask for in a day: a stranger cannot spend the person's whole allowance. */
const DAILY_SENDS_PER_NUMBER_AND_ADDRESS = 3;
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
  await db.deleteFrom('sms_code_tries').where('code_id', 'not in', db.selectFrom('sms_codes').select('id')).execute();
}

/**
 * Issues a sign-in code and queues its SMS. A number without an account gets the
 * same answer, the same limits and the same wait, but no SMS: neither the answer
 * nor its time may tell who has an account, so nobody waits for the gateway.
 */
export async function requestCode(
  db: Db,
  key: Buffer,
  mobile: string,
  templateCode: string,
  client = '',
): Promise<void> {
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
      .select(['created_at', 'client', 'used_at'])
      .where('mobile', '=', mobile)
      .where('created_at', '>', t - DAY_SECONDS)
      .orderBy('created_at', 'desc')
      .execute();
    if (recent.length > 0 && recent[0].created_at > t - RESEND_INTERVAL_SECONDS)
      throw new Refusal(MESSAGES.tooManyRequests);
    if (recent.length >= DAILY_SENDS_PER_NUMBER) throw new Refusal('今日验证码发送次数已达上限，请明天再试');
    // Codes that signed someone in were the person's own: only the unused count against the address.
    if (recent.filter((r) => r.client === client && r.used_at === null).length >= DAILY_SENDS_PER_NUMBER_AND_ADDRESS)
      throw new Refusal('今日验证码发送次数已达上限，请明天再试');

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
        client,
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

/**
 * Uses up the newest code of a number when it matches; every try counts, per
 * address and in all, so one address guessing wrong does not end the code for
 * the person it was sent to.
 */
export async function verifyCode(
  db: Db,
  key: Buffer,
  mobile: string,
  code: string,
  templateCode: string,
  client = '',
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
  // Claim the tries before comparing: guesses sent at once would otherwise all
  // read the same count and be checked beyond the limit.
  const mine = await db
    .insertInto('sms_code_tries')
    .values({ code_id: latest.id, client, attempts: 1 })
    .onConflict((oc) =>
      oc.columns(['code_id', 'client']).doUpdateSet((eb) => ({ attempts: eb('sms_code_tries.attempts', '+', 1) })),
    )
    .returning('attempts')
    .executeTakeFirstOrThrow();
  if (mine.attempts > MAX_TRIES_PER_ADDRESS) throw new Refusal('验证码错误次数过多，请重新获取');
  const claimed = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', MAX_TRIES)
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
