import { createHmac } from 'node:crypto';

/** The stored form of an SMS code. */
export function codeHash(key: Buffer, mobile: string, code: string): string {
  // Keyed: a copy of the table alone does not give the code away to a search of all million codes.
  return createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex');
}
