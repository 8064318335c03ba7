import { createHmac } from 'node:crypto';
import type { SmsProvider } from './provider.js';

export const SIGNATURE_HEADER = 'x-torvane-signature';
export const TIMESTAMP_HEADER = 'x-torvane-timestamp';

/** Development provider: the log is the delivery channel. */
export function consoleSmsProvider(write: (line: string) => void = (line) => process.stdout.write(line)): SmsProvider {
  return {
    async send(mobile, templateCode, code) {
      write(`[sms] to=${mobile} template=${templateCode} code=${code}\n`);
    },
  };
}

export interface WebhookOptions {
  url: string;
  /** Shared with the gateway, which checks the signature with it. */
  secret: string;
  /** Per attempt. */
  timeoutMs?: number;
  attempts?: number;
  /** Before the second attempt; doubles for each further one. */
  retryDelayMs?: number;
  /** Told about each failed attempt (never the code). */
  onFailedAttempt?: (message: string) => void;
}

/** `sha256=` and the HMAC of `<timestamp>.<body>`: the gateway can refuse replays and forged calls. */
export function webhookSignature(secret: string, timestamp: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A signed JSON POST of mobile, template and code to any SMS gateway. */
export function webhookSmsProvider(options: WebhookOptions): SmsProvider {
  const attempts = options.attempts ?? 3;
  const timeoutMs = options.timeoutMs ?? 5000;
  const retryDelayMs = options.retryDelayMs ?? 500;
  return {
    async send(mobile, templateCode, code) {
      const body = JSON.stringify({ mobile, template: templateCode, code });
      for (let attempt = 1; ; attempt++) {
        let failure: string;
        try {
          const timestamp = String(Math.floor(Date.now() / 1000));
          const res = await fetch(options.url, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              [TIMESTAMP_HEADER]: timestamp,
              [SIGNATURE_HEADER]: webhookSignature(options.secret, timestamp, body),
            },
            body,
            signal: AbortSignal.timeout(timeoutMs),
          });
          await res.arrayBuffer();
          if (res.ok) return;
          failure = `HTTP ${res.status}`;
          // The gateway refused this message itself: sending it again changes nothing.
          if (res.status < 500 && res.status !== 408 && res.status !== 429) attempt = attempts;
        } catch (error) {
          failure = error instanceof Error ? error.name : 'error';
        }
        options.onFailedAttempt?.(`sms webhook attempt ${attempt}/${attempts} failed: ${failure}`);
        if (attempt >= attempts) throw new Error(`sms webhook failed: ${failure}`);
        await sleep(retryDelayMs * 2 ** (attempt - 1));
      }
    },
  };
}

export interface SmsSettings {
  smsProvider: string;
  nodeEnv: string;
  smsWebhookUrl?: string;
  smsWebhookSecret?: string;
}

export function createSmsProvider(settings: SmsSettings, warn: (message: string) => void = () => {}): SmsProvider {
  if (settings.smsProvider === 'console') {
    if (settings.nodeEnv === 'production') {
      throw new Error('SMS_PROVIDER=console writes codes to the log and cannot run with NODE_ENV=production');
    }
    warn('SMS_PROVIDER=console: sign-in codes are written to the log, not sent to phones');
    return consoleSmsProvider();
  }
  if (settings.smsProvider === 'webhook') {
    if (!settings.smsWebhookUrl || !/^https?:\/\//.test(settings.smsWebhookUrl)) {
      throw new Error('SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL, an http(s) address');
    }
    if (!settings.smsWebhookSecret) throw new Error('SMS_PROVIDER=webhook needs SMS_WEBHOOK_SECRET');
    return webhookSmsProvider({
      url: settings.smsWebhookUrl,
      secret: settings.smsWebhookSecret,
      onFailedAttempt: warn,
    });
  }
  throw new Error(`unknown SMS provider ${settings.smsProvider}`);
}
