// Labels of logistics inquiries, as the result and detail screens show them.
import { FLAG_NO, FLAG_YES, LOGISTICS_STATUS_LABELS } from '@torvane/contract';
import { looseEqual } from './compare';

/** Keys come with the vehicle unless the code is 0, empty or absent. */
export function hasKeyLabel(value: unknown): string {
  return value === undefined || value === null || value === '' || looseEqual(value, FLAG_NO) ? '无' : '有';
}

/** 1 can be driven, 0 cannot; anything else shows nothing. */
export function isTravelLabel(value: unknown): string {
  if (looseEqual(value, FLAG_YES)) return '可以';
  if (looseEqual(value, FLAG_NO)) return '不可以';
  return '';
}

export function inquiryStatusLabel(value: unknown): string {
  const key = Object.keys(LOGISTICS_STATUS_LABELS).find((code) => looseEqual(code, value));
  return key === undefined ? '' : LOGISTICS_STATUS_LABELS[Number(key)];
}

/** A money or time field that the service has set: not empty and not 0. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || looseEqual(value, 0));
}

/**
 * A place with a region picked from the region picker at its start: the region
 * picked before is replaced, what was typed after it stays.
 */
export function withRegion(typed: string, region: string, previous = ''): string {
  const rest = previous !== '' && typed.startsWith(previous) ? typed.slice(previous.length) : typed;
  return region + rest;
}
