// Reading of form and operator inputs, which come as numbers or as text.
import { MAX_ID } from '@torvane/contract';
import { Refusal } from '../envelope.js';

export type Scalar = string | number | null | undefined;

/** Ten million yuan: far above any vehicle or fee, far below the integer column's limit. */
export const MAX_MONEY_FEN = 1_000_000_000;

/** The value as trimmed text; nothing becomes the empty text. */
export function text(value: Scalar): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** A whole number given as number or digits that an id column can hold, else null. */
export function wholeNumber(value: Scalar): number | null {
  const n = typeof value === 'number' ? value : /^\d{1,10}$/.test(text(value)) ? Number(text(value)) : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= MAX_ID ? n : null;
}

/** Yuan as number or text, to fen, rounded half up at the third decimal. */
export function yuanToFen(value: Scalar): number | null {
  const t = text(value);
  if (t === '') return 0;
  const match = /^(\d+)(?:\.(\d+))?$/.exec(t);
  if (!match) return null;
  const decimals = (match[2] ?? '').padEnd(3, '0');
  const fen = Number(match[1]) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Fen as yuan, for answers. */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** A digit other than 0 past the second decimal: an amount finer than a fen. */
const FINER_THAN_FEN = /^\d+\.\d{2}\d*[1-9]/;

/**
 * Yuan an operator sets, to fen as `yuanToFen` reads it; an amount finer than a
 * fen is refused rather than rounded, so what is stored is what was typed.
 */
export function exactYuanToFen(value: Scalar, label: string): number | null {
  if (FINER_THAN_FEN.test(text(value))) throw new Refusal(`${label} 精确到分，最多两位小数，如 120 或 99.5`);
  return yuanToFen(value);
}
