import { createHash, createHmac } from 'node:crypto';
import { countRefusal, SmsRefusal } from './providers.js';

export const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
export const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();

/** Per call: a gateway that does not answer in time is a failure to try again. */
export const PROVIDER_TIMEOUT_MS = 10_000;

/** A provider's answer read as JSON; a transport failure or a non-JSON answer is worth another try. */
export async function postJson(url: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) });
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) as unknown };
  } catch {
    throw new Error(`HTTP ${res.status}, not JSON`);
  }
}

/** Counts and reports a refusal by the provider's own code: never what was sent. */
export function refuse(
  provider: string,
  code: string,
  retryable: boolean,
  warn: (message: string) => void,
): SmsRefusal {
  countRefusal(provider, code);
  warn(`sms ${provider} refused the message: ${code}`);
  return new SmsRefusal(code, retryable);
}

/** Our template's id at the provider; a name without one never passes the start. */
export function templateId(templates: Readonly<Record<string, string>>, name: string): string {
  const id = templates[name];
  if (!id) throw new SmsRefusal(`no template id for ${name}`, false);
  return id;
}
