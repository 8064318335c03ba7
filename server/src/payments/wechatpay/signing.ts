// WeChat Pay APIv3 signatures and the encrypted resources of its notifications,
// with node:crypto alone: RSA-SHA256 (PKCS#1 v1.5) over newline-joined fields,
// and AES-256-GCM with the APIv3 key.
import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';

export const AUTH_SCHEMA = 'WECHATPAY2-SHA256-RSA2048';
/** An answer or a notification signed longer ago than this is not believed. */
export const MAX_SIGNATURE_AGE_SECONDS = 5 * 60;

export function nonceStr(): string {
  return randomBytes(16).toString('hex');
}

/** Each field followed by a newline, the form every APIv3 signature covers. */
export function signedMessage(...fields: string[]): string {
  return fields.map((field) => `${field}\n`).join('');
}

export function rsaSign(message: string, privateKey: KeyObject): string {
  return createSign('RSA-SHA256').update(message).sign(privateKey, 'base64');
}

export function rsaVerify(message: string, signature: string, publicKey: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(message).verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

export interface Merchant {
  mchid: string;
  serialNo: string;
  privateKey: KeyObject;
}

/** The `Authorization` header of a request: method, path with query, time, nonce and body, signed. */
export function authorization(
  merchant: Merchant,
  method: string,
  pathWithQuery: string,
  body: string,
  timestamp = Math.floor(Date.now() / 1000),
  nonce = nonceStr(),
): string {
  const signature = rsaSign(signedMessage(method, pathWithQuery, String(timestamp), nonce, body), merchant.privateKey);
  return (
    `${AUTH_SCHEMA} mchid="${merchant.mchid}",nonce_str="${nonce}",signature="${signature}",` +
    `timestamp="${timestamp}",serial_no="${merchant.serialNo}"`
  );
}

/** The signature headers WeChat Pay puts on its answers and notifications. */
export interface SignedHeaders {
  timestamp: string;
  nonce: string;
  signature: string;
  serial: string;
}

export function signedHeadersOf(get: (name: string) => string | undefined): SignedHeaders | undefined {
  const timestamp = get('wechatpay-timestamp');
  const nonce = get('wechatpay-nonce');
  const signature = get('wechatpay-signature');
  const serial = get('wechatpay-serial');
  if (!timestamp || !nonce || !signature || !serial) return undefined;
  return { timestamp, nonce, signature, serial };
}

export class SignatureError extends Error {}

/**
 * Checks that WeChat Pay signed this body now, with the key named by its serial;
 * throws otherwise. Probes (`WECHATPAY/SIGNTEST/`) fail like any forgery.
 */
export function verifySigned(
  headers: SignedHeaders | undefined,
  body: string,
  keys: ReadonlyMap<string, KeyObject>,
  nowSeconds = Math.floor(Date.now() / 1000),
): SignedHeaders {
  if (!headers) throw new SignatureError('unsigned');
  const key = keys.get(headers.serial);
  if (!key) throw new SignatureError(`unknown key ${headers.serial}`);
  if (!/^\d{1,12}$/.test(headers.timestamp)) throw new SignatureError('bad timestamp');
  if (Math.abs(nowSeconds - Number(headers.timestamp)) > MAX_SIGNATURE_AGE_SECONDS) {
    throw new SignatureError('stale signature');
  }
  if (!rsaVerify(signedMessage(headers.timestamp, headers.nonce, body), headers.signature, key)) {
    throw new SignatureError('bad signature');
  }
  return headers;
}

/** The `resource` of a notification. */
export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  nonce: string;
  associated_data?: string;
}

const TAG_BYTES = 16;

/** Opens a notification's resource with the APIv3 key; throws when it was altered. */
export function decryptResource(resource: EncryptedResource, apiV3Key: Buffer): string {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') throw new SignatureError(`unknown algorithm ${resource.algorithm}`);
  const data = Buffer.from(resource.ciphertext, 'base64');
  if (data.length <= TAG_BYTES) throw new SignatureError('short ciphertext');
  const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - TAG_BYTES));
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
  try {
    return Buffer.concat([decipher.update(data.subarray(0, data.length - TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    throw new SignatureError('resource does not decrypt');
  }
}
