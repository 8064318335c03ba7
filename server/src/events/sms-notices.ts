import type { Db } from '../db/index.js';
import { now } from '../db/index.js';
import { SmsRefusal, type SmsProvider } from '../sms/providers.js';
import { CODE_EVENT, NOTICE_OF_EVENT, NOTICE_TEMPLATES, type NoticeTemplate } from './catalogue.js';
import { openSealed } from './sealed.js';
import { PermanentFailure, type Consumer, type OutboxEvent } from './worker.js';

/** Notices one number gets in a day at most: a busy day's reports, never a flood. */
export const DAILY_NOTICES_PER_NUMBER = 30;
const DAY_SECONDS = 24 * 3600;
const CODE_LIFETIME_SECONDS = 5 * 60;
/** Providers cap a template parameter's length; a reason is cut rather than refused. */
const PARAM_MAX = 20;

const TEXTS: Readonly<Record<NoticeTemplate, string>> = {
  inbound_accepted: '您报备的车辆{plate}已入库（{warehouse}）。',
  inbound_refused: '您报备的车辆{plate}入库被拒绝：{reason}。',
  pickup_quoted: '您报备的车辆{plate}取车费用为{amount}元，请在App内支付。',
  outbound_approved: '车辆{plate}的出库报备已审核通过。',
  outbound_refused: '车辆{plate}的出库报备被拒绝：{reason}。',
  outbound_released: '车辆{plate}已出库。',
  service_priced: '车辆{plate}的服务订单费用为{amount}元，请在App内支付。',
  service_finished: '车辆{plate}的服务订单已完成。',
  logistics_quoted: '车辆{plate}的物流询价已报价{amount}元，请在App内查看。',
  abnormal_recorded: '车辆{plate}有新的异常记录，请在App内查看。',
};

/** The text a notice reads as, its parameters filled in. */
export function noticeText(template: NoticeTemplate, params: Readonly<Record<string, string>>): string {
  return TEXTS[template].replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');
}

function paramsOf(template: NoticeTemplate, payload: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    NOTICE_TEMPLATES[template].map((name) => [name, String(payload[name] ?? '').slice(0, PARAM_MAX)]),
  );
}

/** A refusal no second try changes ends the delivery at once. */
function rethrow(error: unknown): never {
  if (error instanceof SmsRefusal && !error.retryable) throw new PermanentFailure(error.message);
  throw error;
}

/** The SMS consumer: sign-in codes, and the notices of the accounts that made the reports. */
export function smsConsumer(db: Db, sms: SmsProvider, codeKey: Buffer): Consumer {
  async function sendCode(event: OutboxEvent) {
    const { mobile, template, sealed } = event.payload as { mobile: string; template: string; sealed?: string };
    if (!sealed) return 'skipped' as const;
    // A code is worth sending only while it is valid, and the person asks again soon anyway: one try.
    if (event.createdAt < now() - CODE_LIFETIME_SECONDS) throw new PermanentFailure('code expired before delivery');
    await sms.send(mobile, { template, params: { code: openSealed(codeKey, sealed) } }).catch((error: unknown) => {
      throw new PermanentFailure(error instanceof Error ? error.message : String(error));
    });
    // The code stays hashed only: the queue forgets it once sent.
    await db.updateTable('outbox_events').set({ payload: '{}' }).where('id', '=', event.id).execute();
    return 'done' as const;
  }

  async function sendNotice(event: OutboxEvent, template: NoticeTemplate) {
    if (event.identityId === null) return 'skipped' as const;
    const account = await db
      .selectFrom('identities')
      .innerJoin('users', 'users.id', 'identities.user_id')
      .select(['users.mobile', 'identities.sms_notices'])
      .where('identities.id', '=', event.identityId)
      .where('identities.deleted_at', 'is', null)
      .where('users.closed_at', 'is', null)
      .executeTakeFirst();
    if (!account || account.sms_notices !== 1) return 'skipped' as const;
    const t = now();
    const today = await db
      .selectFrom('sms_notices_sent')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mobile', '=', account.mobile)
      .where('sent_at', '>', t - DAY_SECONDS)
      .executeTakeFirstOrThrow();
    if (Number(today.n) >= DAILY_NOTICES_PER_NUMBER) return 'skipped' as const;
    const params = paramsOf(template, event.payload);
    await sms.send(account.mobile, { template, params, text: noticeText(template, params) }).catch(rethrow);
    await db.insertInto('sms_notices_sent').values({ mobile: account.mobile, sent_at: t }).execute();
    return 'done' as const;
  }

  return {
    name: 'sms',
    async deliver(event) {
      if (event.type === CODE_EVENT) return sendCode(event);
      const template = NOTICE_OF_EVENT[event.type];
      return template ? sendNotice(event, template) : 'skipped';
    },
    async gaveUp(event) {
      // A code that never reached the phone: the number may ask again at once.
      if (event.type === CODE_EVENT) {
        await db.deleteFrom('sms_codes').where('id', '=', event.recordId).execute();
        await db.updateTable('outbox_events').set({ payload: '{}' }).where('id', '=', event.id).execute();
      }
    },
  };
}
