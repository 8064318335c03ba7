export { isMobile } from '@torvane/contract';

// Only before eleven digits that could be a mobile number, so a landline keeps its digits.
const COUNTRY_CODE = /^\+?86(?=1\d{10}$)/;
const PASTED_COUNTRY_CODE = /^(?:\+|00)?86(?=1\d{10}$)/;

/**
 * A phone number without the blanks and hyphens people type and without the +86
 * before a mobile number. Pasted text is width-folded first and may write 0086.
 * Whatever else the text holds stays: `isMobile` tells whether it is a number.
 */
export function cleanMobile(text: string, { pasted = false } = {}): string {
  const compact = (pasted ? text.normalize('NFKC') : text).replace(/[\s-]+/g, '');
  return compact.replace(pasted ? PASTED_COUNTRY_CODE : COUNTRY_CODE, '');
}
