// Proof of work for code requests from devices the service does not know: the
// service hands out a signed challenge, the client finds a solution whose
// SHA-256 starts with `difficulty` zero bits. Cheap for one person, costly for
// a script that sends codes to numbers by the thousand.
import { sha256 } from './sha256.js';

/** The text whose SHA-256 is checked. */
export function workProofText(challenge: string, solution: string): string {
  return `${challenge}:${solution}`;
}

/** Leading zero bits of a digest. */
export function leadingZeroBits(digest: Uint8Array): number {
  let bits = 0;
  for (const byte of digest) {
    if (byte === 0) {
      bits += 8;
      continue;
    }
    return bits + Math.clz32(byte) - 24;
  }
  return bits;
}

// WebCrypto hashes one message per call; many calls in flight at once keep it busy.
const BATCH = 512;

type Digest = (bytes: Uint8Array<ArrayBuffer>) => Promise<Uint8Array> | Uint8Array;

/** WebCrypto where the page has it, else the plain-script hash. */
function platformDigest(): Digest {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return sha256;
  return async (bytes) => new Uint8Array(await subtle.digest('SHA-256', bytes));
}

/**
 * Finds a solution to a challenge: the decimal counter whose text with the
 * challenge hashes to `difficulty` leading zero bits. Runs wherever WebCrypto
 * does (browsers, workers, Node); `stop` ends a search nobody waits for.
 */
export async function solveWorkChallenge(
  challenge: string,
  difficulty: number,
  stop: () => boolean = () => false,
  digest: Digest = platformDigest(),
): Promise<string> {
  const encoder = new TextEncoder();
  for (let start = 0; !stop(); start += BATCH) {
    const digests = await Promise.all(
      Array.from({ length: BATCH }, (_, i) => digest(encoder.encode(workProofText(challenge, String(start + i))))),
    );
    const found = digests.findIndex((d) => leadingZeroBits(d) >= difficulty);
    if (found >= 0) return String(start + found);
  }
  throw new Error('work proof search stopped');
}
