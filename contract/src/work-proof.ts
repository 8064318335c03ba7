// Proof of work for code requests from devices the service does not know: the
// service hands out a signed challenge, the client finds a solution whose
// SHA-256 starts with `difficulty` zero bits. Cheap for one person, costly for
// a script that sends codes to numbers by the thousand. The search itself is in
// `work-proof-solver.ts`, loaded by the clients only when a challenge comes.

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
