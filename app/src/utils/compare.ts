import { CODE_OK } from '@torvane/contract';

/** Codes compare loosely: the number 1 and the text "1" are equal; empty is equal to nothing. */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === '' || b === '') return false;
  return String(a) === String(b);
}

/** Empty as the forms mean it: absent, null, or the empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A code of success, as number or text. */
export function isOk(code: unknown): boolean {
  return looseEqual(code, CODE_OK);
}

/** The label of a code, as number or text; a code outside the table gives no text. */
export function codeLabel(value: unknown, labels: Readonly<Record<number, string>>): string {
  for (const [code, label] of Object.entries(labels)) if (looseEqual(value, code)) return label;
  return '';
}
