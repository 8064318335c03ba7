// Download links that work outside the app: the record and an expiry, signed
// with the service's own key, so that nobody can widen or lengthen one.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** A link lasts a week. */
export const LINK_LIFETIME = 7 * 24 * 3600;

export type PhotoKind = 'inbound' | 'outbound';

export interface LinkClaims {
  kind: PhotoKind;
  id: number;
  /** Unix seconds after which the link is refused. */
  exp: number;
}

function signature(key: string, claims: LinkClaims): Buffer {
  return createHmac('sha256', key).update(`photos:${claims.kind}:${claims.id}:${claims.exp}`).digest();
}

/** The query of a signed link. */
export function signLink(key: string, claims: LinkClaims): URLSearchParams {
  return new URLSearchParams({
    kind: claims.kind,
    id: String(claims.id),
    exp: String(claims.exp),
    sig: signature(key, claims).toString('base64url'),
  });
}

/** The claims of a link whose signature holds and which has not expired; undefined otherwise. */
export function verifyLink(key: string, query: Record<string, unknown>, at: number): LinkClaims | undefined {
  const { kind, id, exp, sig } = query;
  if (kind !== 'inbound' && kind !== 'outbound') return undefined;
  // Only the form signLink writes: no leading zeros, unpadded base64url of the
  // 32-byte digest. Other spellings of the same claims are not links we made.
  if (typeof id !== 'string' || !/^[1-9]\d{0,9}$/.test(id)) return undefined;
  if (typeof exp !== 'string' || !/^[1-9]\d{0,11}$/.test(exp)) return undefined;
  if (typeof sig !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(sig)) return undefined;
  const claims: LinkClaims = { kind, id: Number(id), exp: Number(exp) };
  const expected = signature(key, claims);
  const given = Buffer.from(sig, 'base64url');
  // The last character carries spare bits: only the one signLink writes reads back the same.
  if (given.toString('base64url') !== sig) return undefined;
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return claims.exp >= at ? claims : undefined;
}
