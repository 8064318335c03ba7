/** A random key of 32 letters and digits, from the platform's secure random source. */
export function randomKey(): string {
  const bytes = new Uint8Array(24);
  // getRandomValues, unlike randomUUID, is there on plain-http pages too.
  crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}
