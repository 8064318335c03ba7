// A screen's `item` (a record handed from one screen to the next, which may hold an
// ID-card number or a phone) never goes into an address the browser's history
// keeps: the address carries a random key, and the record stays in this tab's
// session storage so that a reload still shows the screen as it was.

/** The query key that stands for the record in an address. */
export const ITEM_REF = 'item_ref';
const PREFIX = 'torvane:item:';
/** Records kept for reloads; the oldest go first. */
const KEPT = 20;
const order: string[] = [];

function session(): Storage | undefined {
  try {
    return sessionStorage;
  } catch {
    return undefined;
  }
}

function newKey(): string {
  const bytes = new Uint8Array(9);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const keys = new Map<string, string>();

/** The query as an address shows it: `item` replaced by a key to the kept record. */
export function addressQuery(query: Record<string, string>): Record<string, string> {
  if (query.item === undefined) return query;
  const { item, ...rest } = query;
  let key = keys.get(item);
  if (!key) {
    key = newKey();
    keys.set(item, key);
    try {
      session()?.setItem(PREFIX + key, item);
      order.push(key);
      while (order.length > KEPT) session()?.removeItem(PREFIX + order.shift()!);
    } catch {
      // Not kept: a reload then shows the screen without its record.
    }
  }
  return { ...rest, [ITEM_REF]: key };
}

/** The query of an address with the kept record back as `item`; an unknown key gives no record. */
export function restoredQuery(query: Record<string, string>): Record<string, string> {
  const key = query[ITEM_REF];
  if (key === undefined) return query;
  const { [ITEM_REF]: _ref, ...rest } = query;
  const item = session()?.getItem(PREFIX + key);
  return item === null || item === undefined ? rest : { ...rest, item };
}
