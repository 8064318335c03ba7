// Mainland resident identity card numbers: 17 digits and a check character.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** Upper case (the check X), without blanks; pasted text is width-folded first. */
export function normalizeIdCard(text: string, { pasted = false } = {}): string {
  return (pasted ? text.normalize('NFKC') : text).replace(/\s+/g, '').toUpperCase();
}

/** Whether a normalized text is an 18-character number whose check character fits. */
export function isIdCard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const sum = WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(id[i]), 0);
  return CHECK_CHARACTERS[sum % 11] === id[17];
}
