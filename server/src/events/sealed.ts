import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

// A sign-in code waits in the queue sealed (AES-256-GCM) under a key derived from
// the code key: a copy of the table alone does not give it away.
const derived = (key: Buffer) => createHmac('sha256', key).update('outbox sealed codes').digest();

export function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', derived(key), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

export function openSealed(key: Buffer, sealed: string): string {
  const raw = Buffer.from(sealed, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', derived(key), raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}
