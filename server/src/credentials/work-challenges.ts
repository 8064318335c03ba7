// Stateless proof-of-work challenges for code requests: the number, an expiry,
// a random nonce and the difficulty, signed, so any instance can check one it
// did not issue. That a challenge is used only once is kept by the caller.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { leadingZeroBits, workProofText, type WorkChallenge, type WorkProof } from '@torvane/contract';

/** Long enough to solve on a slow phone, short enough that nobody stocks them up. */
export const CHALLENGE_LIFETIME_SECONDS = 5 * 60;
const NONCE_BYTES = 16;
const CHALLENGE_FORM = /^v1\.([1-9]\d{0,11})\.([A-Za-z0-9_-]{22})\.([1-9]\d?)\.([A-Za-z0-9_-]{43})$/;

export interface ChallengeClaims {
  mobile: string;
  exp: number;
  nonce: string;
  difficulty: number;
}

function signature(key: Buffer, c: ChallengeClaims): Buffer {
  return createHmac('sha256', key).update(`sms-challenge:${c.mobile}:${c.exp}:${c.nonce}:${c.difficulty}`).digest();
}

export function issueChallenge(key: Buffer, mobile: string, difficulty: number, at: number): WorkChallenge {
  const claims = {
    mobile,
    exp: at + CHALLENGE_LIFETIME_SECONDS,
    nonce: randomBytes(NONCE_BYTES).toString('base64url'),
    difficulty,
  };
  const sig = signature(key, claims).toString('base64url');
  return { challenge: `v1.${claims.exp}.${claims.nonce}.${difficulty}.${sig}`, difficulty };
}

export type ProofCheck =
  /** Ours and solved; `stale` when too old or easier than the number now asks, which is worth a new challenge. */
  | { ok: true; claims: ChallengeClaims; stale: boolean }
  /** Not ours, not for this number, or the solution does not hash as it must. */
  | { ok: false };

/** Checks a solved challenge for a number against the difficulty it asks today. */
export function checkProof(key: Buffer, mobile: string, proof: WorkProof, needed: number, at: number): ProofCheck {
  const form = CHALLENGE_FORM.exec(proof.challenge);
  if (!form || !/^\d{1,16}$/.test(proof.solution)) return { ok: false };
  const claims: ChallengeClaims = { mobile, exp: Number(form[1]), nonce: form[2], difficulty: Number(form[3]) };
  const given = Buffer.from(form[4], 'base64url');
  // Only the spelling issueChallenge writes: the last character's spare bits must read back the same.
  if (given.toString('base64url') !== form[4]) return { ok: false };
  if (!timingSafeEqual(given, signature(key, claims))) return { ok: false };
  const digest = createHash('sha256').update(workProofText(proof.challenge, proof.solution)).digest();
  if (leadingZeroBits(digest) < claims.difficulty) return { ok: false };
  return { ok: true, claims, stale: claims.exp < at || claims.difficulty < needed };
}
