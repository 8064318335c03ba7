import { randomInt, timingSafeEqual } from 'node:crypto';
import { isMobile, MESSAGES } from '@torvane/contract';
import type { Db } from '../db/index.js';
import { now } from '../db/index.js';
import { findOpenUser } from '../db/users.js';
import { Refusal } from '../envelope.js';
import { hashSecret } from './tokens.js';

const CODE_LIFETIME_SECONDS = 5 * 60;
const MAX_WRONG_TRIES = 5;
const RESEND_INTERVAL_SECONDS = 60;
const DAILY_SENDS_PER_NUMBER = 10;

/** Delivers a code to a phone. */
export interface SmsProvider {
  send(mobile: string, templateCode: string, code: string): Promise<void>;
}

/** Development provider: the log is the delivery channel. */
export function consoleSmsProvider(write: (line: string) => void = (line) => process.stdout.write(line)): SmsProvider {
  return {
    async send(mobile, templateCode, code) {
      write(`[sms] to=${mobile} template=${templateCode} code=${code}\n`);
    },
  };
}

export function createSmsProvider(name: string, nodeEnv: string): SmsProvider {
  if (name === 'console') {
    if (nodeEnv === 'production') {
      throw new Error('SMS_PROVIDER=console writes codes to the log and cannot run with NODE_ENV=production');
    }
    return consoleSmsProvider();
  }
  throw new Error(`unknown SMS provider ${name}`);
}

function codeHash(mobile: string, code: string): string {
  return hashSecret(`${mobile}:${code}`);
}

/**
 * Sends a sign-in code. A number without an account gets the same answer and
 * the same limits, but no SMS: the answer must not tell who has an account.
 */
export async function requestCode(db: Db, sms: SmsProvider, mobile: string, templateCode: string): Promise<void> {
  if (!isMobile(mobile)) throw new Refusal('请输入正确的11位手机号');
  const t = now();
  const recent = await db
    .selectFrom('sms_codes')
    .select(['created_at'])
    .where('mobile', '=', mobile)
    .where('created_at', '>', t - 24 * 3600)
    .orderBy('created_at', 'desc')
    .execute();
  if (recent.length > 0 && recent[0].created_at > t - RESEND_INTERVAL_SECONDS)
    throw new Refusal(MESSAGES.tooManyRequests);
  if (recent.length >= DAILY_SENDS_PER_NUMBER) throw new Refusal('今日验证码发送次数已达上限，请明天再试');

  const account = await findOpenUser(db, mobile);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Without an account the stored hash matches no code anyone was sent.
  const stored = account ? codeHash(mobile, code) : hashSecret(`none:${randomInt(0, 2 ** 47)}`);
  await db
    .insertInto('sms_codes')
    .values({
      mobile,
      template_code: templateCode,
      code_hash: stored,
      created_at: t,
      expires_at: t + CODE_LIFETIME_SECONDS,
    })
    .execute();
  if (account) await sms.send(mobile, templateCode, code);
}

/** Uses up the newest code of a number when it matches; every try counts. */
export async function verifyCode(db: Db, mobile: string, code: string, templateCode: string): Promise<void> {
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
  const given = Buffer.from(codeHash(mobile, code), 'hex');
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
