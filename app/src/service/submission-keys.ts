// The submission key of a creating operation: the same while the same content waits
// for an answer (a retry, a second tap, a reload), forgotten once it has been made,
// so the service makes each submission once.
import { storage } from '../platform/storage';
import { randomKey } from '../platform/random';

const STORE = 'torvane.submission-keys';
/** The service keeps a key a day; an older one would be taken for a new submission anyway. */
const KEEP_MS = 24 * 60 * 60 * 1000;

type Kept = Record<string, { key: string; at: number }>;

function read(): Kept {
  try {
    const value = JSON.parse(storage.get(STORE) ?? '{}') as unknown;
    return value && typeof value === 'object' ? (value as Kept) : {};
  } catch {
    return {};
  }
}

function write(kept: Kept): void {
  try {
    if (Object.keys(kept).length === 0) storage.remove(STORE);
    else storage.set(STORE, JSON.stringify(kept));
  } catch {
    // A full storage only loses the key across a reload; the request still carries one.
  }
}

const entryOf = (operation: string, body: unknown) => `${operation}:${JSON.stringify(body ?? null)}`;

export function submissionKey(operation: string, body: unknown): string {
  const kept = read();
  const now = Date.now();
  for (const [entry, { at }] of Object.entries(kept)) if (now - at > KEEP_MS) delete kept[entry];
  const entry = entryOf(operation, body);
  kept[entry] ??= { key: randomKey(), at: now };
  write(kept);
  return kept[entry].key;
}

/** The submission was made (or refused for good): its next sending is a new one. */
export function forgetSubmission(operation: string, body: unknown): void {
  const kept = read();
  delete kept[entryOf(operation, body)];
  write(kept);
}

/** At sign-out: nothing of the last account's submissions stays. */
export function clearSubmissionKeys(): void {
  storage.remove(STORE);
}
