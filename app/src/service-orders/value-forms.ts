// The forms in which the service order screens show a value.
import { PAYER_LABELS, RETURN_ITEMS_NO, RETURN_ITEMS_YES } from '@torvane/contract';
import { timestampToTime } from '@/service/api';
import { codeLabel } from '@/utils/compare';
import { DATE, DATE_MINUTE, formatSeconds } from '@/utils/time';

const DASH = '-';

function seconds(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Time form T: year-month-day hour:minute; nothing for a time never set. */
export function timeT(value: unknown): string {
  const s = seconds(value);
  return s === null || s === 0 ? '' : formatSeconds(s, DATE_MINUTE);
}

/** Date form D: year-month-day; nothing for a date never set. */
export function dateD(value: unknown): string {
  const s = seconds(value);
  return s === null || s === 0 ? '' : formatSeconds(s, DATE);
}

/** Year-month-day hour:minute:second, as the records screen lists orders. */
export function fullTime(value: unknown): string {
  const s = seconds(value);
  return s === null || s === 0 ? '' : timestampToTime(s, true);
}

/** Dash time: "-" when missing, empty or 0. */
export function dashTime(value: unknown): string {
  const s = seconds(value);
  return s === null || s === 0 ? DASH : formatSeconds(s, DATE_MINUTE);
}

/** Dash text: a text as it comes, "-" when empty or missing; a number shows nothing. */
export function dashText(value: unknown): string {
  if (value === undefined || value === null) return DASH;
  if (typeof value !== 'string') return '';
  return value === '' ? DASH : value;
}

const RETURN_ITEMS_LABELS = { [RETURN_ITEMS_YES]: '是', [RETURN_ITEMS_NO]: '否' };

/** Yes-no form of `is_wphj`: "是", "否", anything else nothing. */
export function yesNo(value: unknown): string {
  return codeLabel(value, RETURN_ITEMS_LABELS);
}

/** Who pays: "甲方", "提车人", anything else nothing. */
export function payer(value: unknown): string {
  return codeLabel(value, PAYER_LABELS);
}

/** Picture addresses joined by ",", without empty ones. */
export function pictureList(value: unknown): string[] {
  return typeof value === 'string' ? value.split(',').filter((s) => s.trim() !== '') : [];
}

/** Text of any value; nothing for a missing one. */
export function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
