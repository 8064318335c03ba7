// Drafts of the forms in the device's storage: per account (the signed-in token,
// hashed) and form, gone after seven days, at sign-out, and when sent.
import { TOKEN_KEY } from '@torvane/contract';
import { storage } from '../platform/storage';

const PREFIX = 'torvane.draft.';
export const DRAFT_DAYS = 7;
const KEEP_MS = DRAFT_DAYS * 24 * 60 * 60 * 1000;
/** Every draft key, so they can be found and dropped without scanning the storage. */
const INDEX = `${PREFIX}index`;

/** FNV-1a: names the account without copying its token into another key. */
function accountOf(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i += 1) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

function readIndex(): string[] {
  try {
    const list = JSON.parse(storage.get(INDEX) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

function writeIndex(keys: string[]): void {
  try {
    if (keys.length) storage.set(INDEX, JSON.stringify([...new Set(keys)]));
    else storage.remove(INDEX);
  } catch {
    // A lost index only leaves a draft to its seven days.
  }
}

/** The storage key of a form's draft for the account signed in now; null when nobody is. */
export function draftKey(form: string): string | null {
  const token = storage.get(TOKEN_KEY);
  return token ? `${PREFIX}${accountOf(token)}.${form}` : null;
}

export function readDraft(key: string): Record<string, unknown> | null {
  try {
    const saved = JSON.parse(storage.get(key) ?? 'null') as { at?: number; values?: unknown } | null;
    if (!saved || typeof saved.at !== 'number' || Date.now() - saved.at > KEEP_MS) return null;
    return saved.values && typeof saved.values === 'object' ? (saved.values as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function writeDraft(key: string, values: Record<string, unknown>): void {
  try {
    storage.set(key, JSON.stringify({ at: Date.now(), values }));
    writeIndex([...readIndex(), key]);
  } catch {
    // A full storage keeps no draft; the form itself goes on.
  }
}

export function removeDraft(key: string): void {
  storage.remove(key);
  writeIndex(readIndex().filter((k) => k !== key));
}

/** Drops drafts past their seven days (at start), or every draft (at sign-out). */
export function pruneDrafts(all = false): void {
  const keep: string[] = [];
  for (const key of readIndex()) {
    if (!all && readDraft(key)) keep.push(key);
    else storage.remove(key);
  }
  writeIndex(keep);
}
