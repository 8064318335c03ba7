import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const KEY_BYTES = 32;

function readKey(file: string): Buffer {
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  // A short or empty key would leave the hashes as open as an unkeyed one.
  if (key.length < KEY_BYTES)
    throw new Error(`${file} does not hold a ${KEY_BYTES}-byte hex key; remove it to make a new one`);
  return key;
}

/**
 * The key of the SMS code hashes: the configured secret, else the one kept in
 * `file`, made on the first start. Several instances on one database must share
 * it, through the setting or the same file.
 */
export function smsCodeKey(configured: string, file: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  try {
    return readKey(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(file), { recursive: true });
  const key = randomBytes(KEY_BYTES).toString('hex');
  try {
    // `wx`: of two instances starting at once, the second reads the first one's key.
    writeFileSync(file, `${key}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readKey(file);
  }
  return Buffer.from(key, 'hex');
}
