// Where a principal's events may be posted: https to a public address, so that
// an endpoint cannot make the service reach into its own network.
import { isIP } from 'node:net';
import { OPEN_MESSAGES } from '@torvane/contract';
import { Refusal } from '../envelope.js';
import { isInternalAddress } from '../events/webhook-addresses.js';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface UrlRules {
  /** Development: http to this machine, and no address check. */
  allowLocal: boolean;
  /** Every address the host resolves to. */
  resolve(host: string): Promise<string[]>;
}

/** The endpoint's address as it will be called, or a refusal that says why. */
export async function checkWebhookUrl(text: string, rules: UrlRules): Promise<string> {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Refusal(OPEN_MESSAGES.webhookUrl);
  }
  const local = LOCAL_HOSTS.has(url.hostname);
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && rules.allowLocal && local);
  if (!allowed || url.username || url.password) throw new Refusal(OPEN_MESSAGES.webhookUrl);
  url.hash = '';
  if (rules.allowLocal) return url.toString();
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  try {
    addresses = isIP(host) ? [host] : await rules.resolve(host);
  } catch {
    throw new Refusal(OPEN_MESSAGES.webhookHost);
  }
  if (addresses.length === 0 || addresses.some(isInternalAddress)) throw new Refusal(OPEN_MESSAGES.webhookHost);
  return url.toString();
}
