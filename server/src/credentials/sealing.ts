import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

export interface Sealer {
  seal(key: Buffer, text: string): string;
  open(key: Buffer, sealed: string): string;
}

/**
 * AES-256-GCM under a key derived from the code key for one purpose, so that what
 * one purpose sealed the other cannot open. Sealed text is base64url of iv, tag and body.
 * The purpose names are part of stored data: changing one makes its rows unreadable.
 */
export function sealer(purpose: string): Sealer {
  const derived = (key: Buffer) => createHmac('sha256', key).update(purpose).digest();
  return {
    seal(key, text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', derived(key), iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
    },
    open(key, sealed) {
      const raw = Buffer.from(sealed, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', derived(key), raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}
