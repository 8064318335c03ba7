import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 } from '../src/sha256.js';
import { solveWorkChallenge } from '../src/work-proof-solver.js';
import { leadingZeroBits, workProofText } from '../src/work-proof.js';

describe('leading zero bits of a digest', () => {
  it.each([
    { bytes: [0x80, 0], bits: 0 },
    { bytes: [0x01, 0xff], bits: 7 },
    { bytes: [0, 0x40], bits: 9 },
    { bytes: [0, 0, 0x0f], bits: 20 },
    { bytes: [0, 0], bits: 16 },
  ])('$bytes has $bits', ({ bytes, bits }) => {
    expect(leadingZeroBits(new Uint8Array(bytes))).toBe(bits);
  });
});

describe('the plain-script SHA-256', () => {
  it.each([0, 3, 55, 56, 63, 64, 65, 200])('agrees with Node for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
    expect(Buffer.from(sha256(bytes)).toString('hex')).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});

describe('the challenge solver', () => {
  it.each([1, 8, 14])('finds the first solution of difficulty %i, as a plain search would', async (difficulty) => {
    const challenge = `v1.1700000000.nonce-${difficulty}`;
    const solution = await solveWorkChallenge(challenge, difficulty);
    const bitsOf = (n: string) => leadingZeroBits(createHash('sha256').update(workProofText(challenge, n)).digest());
    expect(solution).toMatch(/^\d+$/);
    expect(bitsOf(solution)).toBeGreaterThanOrEqual(difficulty);
    for (let n = 0; n < Number(solution); n++) expect(bitsOf(String(n))).toBeLessThan(difficulty);
  });

  it('finds the same solution with the plain-script hash where WebCrypto is missing', async () => {
    const challenge = 'v1.1700000000.plain';
    expect(await solveWorkChallenge(challenge, 10, undefined, sha256)).toBe(await solveWorkChallenge(challenge, 10));
  });

  it('gives up when told to stop', async () => {
    let asked = 0;
    await expect(solveWorkChallenge('x', 256, () => ++asked > 3)).rejects.toThrow('stopped');
  });
});
