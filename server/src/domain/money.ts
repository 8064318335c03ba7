/** Integer fen to yuan as sent on the wire: 45005 → 450.05. */
export function fenToYuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  // Dividing a whole number by 100 gives the double nearest to the two-decimal value, which JSON prints exactly.
  return fen / 100;
}
