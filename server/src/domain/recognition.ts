import { INBOUND_TEMPLATE_LABELS as T, MESSAGES, type RecognitionResult } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { Refusal } from '../envelope.js';
import { mayActFor, type Actor } from './actor.js';
import { formatDate, formatDateTime, isCalendarDate, isTimeOfDay } from './dates.js';
import { cleanMobile } from './mobile.js';
import { normalizePlate } from './plates.js';
import { normalizeVin } from './vin.js';

// Reading of pasted report texts: lines of "label：value", as the templates write
// them and as people really paste them (either colon, stray blanks, any order,
// chatter between the lines, several fields on one line).

/** Label words per field, aliases included. */
export type LabelTable<F extends string> = Readonly<Record<F, readonly string[]>>;

const INBOUND_LABELS = {
  warehouse: [
    T.warehouse,
    '车库名称',
    '车库',
    '库房',
    '库房名',
    '库房名称',
    '仓库',
    '仓库名',
    '仓库名称',
    '入库库房',
    '入库仓库',
  ],
  car_number: [T.car_number, '车牌', '车牌号码'],
  vin: [T.vin, '车架号码', '车辆识别代号', 'VIN', 'VIN码'],
  car_model: [T.car_model],
  has_key: [T.has_key, '钥匙'],
  to_name: [T.to_name, '送车人姓名'],
  to_mobile: [T.to_mobile, '送车人电话', '送车手机', '送车人手机'],
  to_time: [T.to_time, '送达时间'],
  pickup_area: ['取车地', '取车地区'],
  address: ['详细地址', '取车详细地址'],
  part_a: ['甲方', '甲方名称'],
  kh_name: ['客户姓名', '客户名称'],
} as const satisfies LabelTable<string>;

const BLANKS = /\s+/g;
const EDGE_PUNCTUATION = /^[\s,，;；。、]+|[\s,，;；。、]+$/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Comparison key of a label or a name: width-folded, without blanks, upper case. */
function comparisonKey(text: string): string {
  return text.normalize('NFKC').replace(BLANKS, '').toUpperCase();
}

/**
 * The value of each label found, in the text's own characters, trimmed; an empty
 * text when the label is there without a value. The first non-empty value wins.
 */
export function labelledValues<F extends string>(text: string, labels: LabelTable<F>): Partial<Record<F, string>> {
  const fieldOf = new Map<string, F>();
  for (const [field, words] of Object.entries(labels) as [F, readonly string[]][]) {
    for (const word of words) fieldOf.set(comparisonKey(word), field);
  }
  // Longest first, so that 送车人电话 is not read as 送车人; blanks allowed between
  // the characters of a label; a label does not start right after a letter.
  const words = [...fieldOf.keys()].sort((a, b) => b.length - a.length);
  const alternatives = words.map((w) => [...w].map(escapeRegExp).join('\\s*')).join('|');
  const pattern = new RegExp(`(?<!\\p{L})(${alternatives})\\s*[:：︰]`, 'giu');

  const found: Partial<Record<F, string>> = {};
  for (const line of text.split(/\r\n|\r|\n|\u2028|\u2029/)) {
    const hits = [...line.matchAll(pattern)];
    hits.forEach((hit, i) => {
      const field = fieldOf.get(comparisonKey(hit[1]))!;
      const end = i + 1 < hits.length ? hits[i + 1].index : line.length;
      const value = line.slice(hit.index + hit[0].length, end).replace(EDGE_PUNCTUATION, '');
      if (!found[field]) found[field] = value;
    });
  }
  return found;
}

const MIN_PARTIAL_LENGTH = 2;

/**
 * The one entry a typed name stands for: the exact name; else the longest name
 * that the text contains ("上海浦东库（外环旁）"); else the one name that contains
 * the text ("浦东库"). Two equally good candidates are no answer: a wrong match
 * would be taken for a right one.
 */
export function matchByName<T>(text: string, entries: readonly T[], nameOf: (entry: T) => string): T | undefined {
  const key = comparisonKey(text);
  if (!key) return undefined;
  const keyed = entries.map((entry) => ({ entry, name: comparisonKey(nameOf(entry)) })).filter((e) => e.name !== '');
  const exact = keyed.find((e) => e.name === key);
  if (exact) return exact.entry;

  const single = (candidates: typeof keyed, rank: (name: string) => number) => {
    const best = Math.max(...candidates.map((c) => rank(c.name)));
    const top = candidates.filter((c) => rank(c.name) === best);
    return top.length === 1 ? top[0].entry : undefined;
  };
  const inside = keyed.filter((e) => key.includes(e.name));
  if (inside.length > 0) return single(inside, (name) => name.length);
  if (key.length < MIN_PARTIAL_LENGTH) return undefined;
  const around = keyed.filter((e) => e.name.includes(key));
  return around.length > 0 ? single(around, () => 0) : undefined;
}

/**
 * The option a template value picked, e.g. "有" of "有/无". Undefined when the
 * value is none of them, or still names several (the untouched template).
 */
export function choiceOf<V>(value: string, options: readonly (readonly [readonly string[], V])[]): V | undefined {
  const key = value
    .normalize('NFKC')
    .replace(BLANKS, '')
    .replace(/[。.!！]+$/, '');
  return options.find(([words]) => words.includes(key))?.[1];
}

export const KEY_OPTIONS = [
  [['有', '有钥匙', '带钥匙'], 1],
  [['无', '没有', '无钥匙', '没钥匙'], 0],
] as const;

const DATE = /^(\d{4})\s*(?:[-/.]|年)\s*(\d{1,2})\s*(?:[-/.]|月)\s*(\d{1,2})(?!\d)\s*(?:日|号)?(.*)$/s;
const TIME = /^(上午|早上|中午|下午|晚上)?(\d{1,2})(?::(\d{2})(?::\d{2})?|[点时](?:(\d{1,2})分?|(半))?)$/;

function dateParts(raw: string): { date: string; rest: string } | undefined {
  const match = DATE.exec(raw.normalize('NFKC').trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (!isCalendarDate(year, month, day)) return undefined;
  return { date: formatDate(year, month, day), rest: match[4].replace(BLANKS, '').replace(/^T/i, '') };
}

/** A date as "YYYY-MM-DD"; undefined when it is no calendar date. */
export function parseDate(raw: string): string | undefined {
  return dateParts(raw)?.date;
}

/**
 * A date, or a date and time, as "YYYY-MM-DD" or "YYYY-MM-DD HH:mm". Takes
 * 2026-12-24, 2026/12/24, 2026.12.24, 2026年12月24日, then 9:30, 09:30, 9点半,
 * 下午3点. A time it cannot read leaves the date alone.
 */
export function parseDateTime(raw: string): string | undefined {
  const parts = dateParts(raw);
  if (!parts) return undefined;
  const time = TIME.exec(parts.rest);
  if (!time) return parts.date;
  let hour = Number(time[2]);
  const minute = time[5] ? 30 : Number(time[3] ?? time[4] ?? 0);
  const period = time[1];
  if ((period === '下午' || period === '晚上') && hour < 12) hour += 12;
  if (period === '中午' && hour < 11) hour += 12;
  return isTimeOfDay(hour, minute) ? formatDateTime(parts.date, hour, minute) : parts.date;
}

/** Free text: outer blanks trimmed, inner runs of blanks made one. */
function plainText(raw: string): string {
  return raw.replace(BLANKS, ' ').trim();
}

interface NamedWarehouse {
  id: number;
  warehouse_name: string;
}

interface NamedPrincipal {
  id: number;
  name: string;
}

/**
 * The inbound report fields that a pasted text gives. Fields it does not give are
 * absent. A principal is named only when `mayActFor` allows it.
 */
export function recognizeInbound(
  text: string,
  warehouses: readonly NamedWarehouse[],
  principals: readonly NamedPrincipal[],
  mayActFor: (principalId: number) => boolean,
): RecognitionResult {
  const v = labelledValues(text, INBOUND_LABELS);
  const out: RecognitionResult = {};
  const put = <K extends keyof RecognitionResult>(key: K, value: RecognitionResult[K] | undefined) => {
    if (value !== undefined && value !== '') out[key] = value;
  };

  // Pick-up lines only belong to a report collected by logistics.
  out.ruku_way = v.pickup_area !== undefined || v.address !== undefined ? 2 : 1;
  put('has_key', v.has_key === undefined ? undefined : choiceOf(v.has_key, KEY_OPTIONS));
  put('pickup_area', v.pickup_area?.replace(BLANKS, ''));
  const warehouse = v.warehouse ? matchByName(v.warehouse, warehouses, (w) => w.warehouse_name) : undefined;
  if (warehouse) {
    out.warehouse_id = warehouse.id;
    out.warehouse_name = warehouse.warehouse_name;
  }
  put('car_number', v.car_number && normalizePlate(v.car_number, { pasted: true }));
  put('vin', v.vin && normalizeVin(v.vin));
  put('to_name', v.to_name && plainText(v.to_name));
  // A number that is no mobile is still shown, for the person to correct.
  put('to_mobile', v.to_mobile && cleanMobile(v.to_mobile, { pasted: true }));
  put('to_time', v.to_time && parseDateTime(v.to_time));
  put('address', v.address && plainText(v.address));
  put('car_model', v.car_model && plainText(v.car_model));
  const principal = v.part_a ? matchByName(v.part_a, principals, (p) => p.name) : undefined;
  if (principal && mayActFor(principal.id)) out.part_a_id = principal.id;
  put('kh_name', v.kh_name && plainText(v.kh_name));
  return out;
}

/** Reads a pasted inbound report text against the warehouses and principals on record. */
export async function recognizeInboundText(db: DbOrTx, actor: Actor, text: string): Promise<RecognitionResult> {
  if (text.trim() === '') throw new Refusal(MESSAGES.recognitionEmpty);
  const warehouses = await db.selectFrom('warehouses').select(['id', 'warehouse_name']).orderBy('id').execute();
  const principals = await db.selectFrom('principals').select(['id', 'name']).orderBy('id').execute();
  return recognizeInbound(text, warehouses, principals, (id) => mayActFor(actor, id));
}
