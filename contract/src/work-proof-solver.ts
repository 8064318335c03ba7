// The client's search for a proof of work, kept apart from the shared check so
// the apps load it (and the plain-script hash) only when the service asks.
import { sha256 } from './sha256.js';
import { leadingZeroBits, workProofText } from './work-proof.js';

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
