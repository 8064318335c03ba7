// What the outbox announces, and which consumers each kind of event goes to.
import { WEBHOOK_EVENT_TYPES } from '@torvane/contract';

/** Our SMS template names: the sign-in code and one per notice. */
export const CODE_TEMPLATES = ['user_login'] as const;

/** Each notice's template and the parameters it fills, in the order the README lists them. */
export const NOTICE_TEMPLATES = {
  inbound_accepted: ['plate', 'warehouse'],
  inbound_refused: ['plate', 'reason'],
  pickup_quoted: ['plate', 'amount'],
  outbound_approved: ['plate'],
  outbound_refused: ['plate', 'reason'],
  outbound_released: ['plate'],
  service_priced: ['plate', 'amount'],
  service_finished: ['plate'],
  logistics_quoted: ['plate', 'amount'],
  abnormal_recorded: ['plate'],
} as const satisfies Record<string, readonly string[]>;

export type NoticeTemplate = keyof typeof NOTICE_TEMPLATES;

/** Every template name a provider needs an id for. */
export const TEMPLATE_NAMES: string[] = [...CODE_TEMPLATES, ...Object.keys(NOTICE_TEMPLATES)];

/** Event types whose account gets an SMS notice, with its template. */
export const NOTICE_OF_EVENT: Readonly<Record<string, NoticeTemplate>> = {
  'inbound.accepted': 'inbound_accepted',
  'inbound.refused': 'inbound_refused',
  'inbound.quoted': 'pickup_quoted',
  'outbound.approved': 'outbound_approved',
  'outbound.refused': 'outbound_refused',
  'outbound.released': 'outbound_released',
  'service.priced': 'service_priced',
  'service.finished': 'service_finished',
  'logistics.quoted': 'logistics_quoted',
  'abnormal.recorded': 'abnormal_recorded',
};

/** A sign-in code to deliver: a queue entry, never heard live. */
export const CODE_EVENT = 'code.requested';

/** The consumers that each deliver an event once, whichever instance takes it. */
export function consumersOf(type: string): string[] {
  const consumers = type === CODE_EVENT || NOTICE_OF_EVENT[type] ? ['sms'] : [];
  return (WEBHOOK_EVENT_TYPES as readonly string[]).includes(type) ? [...consumers, 'webhooks'] : consumers;
}

/** Whether live listeners hear it: record events of a principal, never a code. */
export function isLive(type: string): boolean {
  return type !== CODE_EVENT;
}
