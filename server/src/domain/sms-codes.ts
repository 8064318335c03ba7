import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { CODE_PROOF_NEEDED, isMobile, MESSAGES, SMS_RESEND_SECONDS, type WorkProof } from '@torvane/contract';
import type { Db, Tx } from '../db/index.js';
import { now } from '../db/index.js';
import { findOpenUser } from '../db/users.js';
import { codeHash } from '../credentials/code-hashes.js';
import { checkProof, issueChallenge } from '../credentials/work-challenges.js';
import { Refusal } from '../envelope.js';
import { CODE_EVENT } from '../events/catalogue.js';
import { announce } from '../events/outbox.js';
import { seal } from '../events/sealed.js';

const CODE_LIFETIME_SECONDS = 5 * 60;
/** Tries of one code from one address. */
const MAX_TRIES_PER_ADDRESS = 5;
/** Tries of one code from all addresses together: the guesses a code can take. */
const MAX_TRIES = 50;
/**
 * Codes of a number a day, counted apart for the devices that signed in to it
 * before and for everyone else: strangers together cannot spend the person's own.
 */
const DAILY_SENDS_PER_NUMBER = 10;
/** Unused codes of one number one address may ask for in a day: a stranger cannot spend the person's whole allowance. */
const DAILY_SENDS_PER_NUMBER_AND_ADDRESS = 3;
/** Codes of a number a day that unknown devices get without a proof of work: a new phone signs in at once. */
const FREE_UNKNOWN_SENDS = 2;
/** Leading zero bits asked for the first code past the free ones, and for each one after. */
const FIRST_DIFFICULTY = 10;
const DIFFICULTY_STEP = 2;
/** About 260 000 hashes: a few seconds on a phone, so a person still gets through. */
const MAX_DIFFICULTY = 18;
const DAY_SECONDS = 24 * 3600;
const DAILY_CAP = '今日验证码发送次数已达上限，请明天再试';

/** Who asks for or enters a code: the address, and whether the device signed in to the number before. */
export interface CodeRequester {
  client: string;
  knownDevice: boolean;
  /** A solved challenge, when the service asked for one. */
  proof?: WorkProof;
}

const STRANGER: CodeRequester = { client: '', knownDevice: false };

/** The difficulty of the next unknown-device code of a number that has had `sent` today; 0 when it is free. */
export function proofDifficulty(sent: number): number {
  if (sent < FREE_UNKNOWN_SENDS) return 0;
  return Math.min(MAX_DIFFICULTY, FIRST_DIFFICULTY + DIFFICULTY_STEP * (sent - FREE_UNKNOWN_SENDS));
}

/** Refuses a code request that has not proven the work the number asks now; takes a good proof once. */
async function requireProof(
  tx: Tx,
  key: Buffer,
  mobile: string,
  proof: WorkProof | undefined,
  sent: number,
  t: number,
) {
  const needed = proofDifficulty(sent);
  if (needed === 0) return;
  const ask = () => new Refusal(MESSAGES.proofNeeded, issueChallenge(key, mobile, needed, t), CODE_PROOF_NEEDED);
  if (!proof) throw ask();
  const check = checkProof(key, mobile, proof, needed, t);
  if (!check.ok) throw new Refusal(MESSAGES.proofRefused);
  // Taken in the number's transaction: of two requests with one proof, on any instance, one gets it.
  const taken = await tx
    .insertInto('used_challenges')
    .values({ nonce: check.claims.nonce, expires_at: check.claims.exp })
    .onConflict((oc) => oc.column('nonce').doNothing())
    .executeTakeFirst();
  if (Number(taken.numInsertedOrUpdatedRows ?? 0n) !== 1) throw new Refusal(MESSAGES.proofRefused);
  // The refusal rolls the taking back: the new challenge is what counts now.
  if (check.stale) throw ask();
}

/** Drops what no rule reads any more: codes past the daily window, and their number locks. */
export async function pruneSmsCodes(db: Db): Promise<void> {
  const before = now() - DAY_SECONDS;
  await db.deleteFrom('sms_codes').where('created_at', '<=', before).execute();
  await db.deleteFrom('sms_locks').where('locked_at', '<=', before).execute();
  await db.deleteFrom('sms_code_tries').where('code_id', 'not in', db.selectFrom('sms_codes').select('id')).execute();
  await db.deleteFrom('used_challenges').where('expires_at', '<', now()).execute();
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
  requester: CodeRequester = STRANGER,
): Promise<void> {
  const { client, knownDevice } = requester;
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
    // Known devices and strangers each count only their own kind's codes.
    const recent = await tx
      .selectFrom('sms_codes')
      .select(['created_at', 'client', 'used_at'])
      .where('mobile', '=', mobile)
      .where('known_device', '=', knownDevice ? 1 : 0)
      .where('created_at', '>', t - DAY_SECONDS)
      .orderBy('created_at', 'desc')
      .execute();
    if (recent.length > 0 && recent[0].created_at > t - SMS_RESEND_SECONDS) throw new Refusal(MESSAGES.tooManyRequests);
    if (recent.length >= DAILY_SENDS_PER_NUMBER) throw new Refusal(DAILY_CAP);
    if (!knownDevice) {
      // Codes that signed someone in were the person's own: only the unused count against the address.
      if (recent.filter((r) => r.client === client && r.used_at === null).length >= DAILY_SENDS_PER_NUMBER_AND_ADDRESS)
        throw new Refusal(DAILY_CAP);
      await requireProof(tx, key, mobile, requester.proof, recent.length, t);
    }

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
        known_device: knownDevice ? 1 : 0,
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
 * the person it was sent to. A known device enters the newest code a known
 * device asked for, so strangers can neither replace nor burn it.
 */
export async function verifyCode(
  db: Db,
  key: Buffer,
  mobile: string,
  code: string,
  templateCode: string,
  requester: CodeRequester = STRANGER,
): Promise<void> {
  const { client, knownDevice } = requester;
  const t = now();
  const latest = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('template_code', '=', templateCode)
    .where('known_device', '=', knownDevice ? 1 : 0)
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
