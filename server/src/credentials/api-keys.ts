import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Marks a Torvane API key, so that secret scanners and people recognise one. */
export const API_KEY_PREFIX = 'tvk_';
const KEY_BYTES = 32;
const SHOWN_PREFIX_LENGTH = API_KEY_PREFIX.length + 6;
const KEY_PATTERN = /^tvk_[A-Za-z0-9_-]{43}$/;

export interface NewApiKey {
  key: string;
  hash: string;
  /** The first characters, shown in the list. */
  prefix: string;
}

export function apiKeyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

export function newApiKey(): NewApiKey {
  const key = `${API_KEY_PREFIX}${randomBytes(KEY_BYTES).toString('base64url')}`;
  return { key, hash: apiKeyHash(key), prefix: key.slice(0, SHOWN_PREFIX_LENGTH) };
}

/** Whether text has a key's form at all: anything else is refused before the database. */
export function looksLikeApiKey(text: string): boolean {
  return KEY_PATTERN.test(text);
}

/** Compares a stored hash with the hash of a presented key in constant time. */
export function sameKeyHash(stored: string, presented: string): boolean {
  const a = Buffer.from(stored, 'hex');
  const b = Buffer.from(presented, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}
