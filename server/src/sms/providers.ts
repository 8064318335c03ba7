import { aliyunSmsProvider } from './aliyun.js';
import { tencentSmsProvider } from './tencent.js';
import { createHmac } from 'node:crypto';

/** One SMS: our template's name and its parameters (`code` for a sign-in code). */
export interface SmsMessage {
  template: string;
  params: Readonly<Record<string, string>>;
  /** The text in Chinese, for gateways that send text rather than approved templates. */
  text?: string;
}

/** Delivers an SMS to a phone; throws when it did not go out. */
export interface SmsProvider {
  send(mobile: string, message: SmsMessage): Promise<void>;
}

/** The provider said no: its own code, and whether trying again could change that. Never holds what was sent. */
export class SmsRefusal extends Error {
  constructor(
    readonly providerCode: string,
    readonly retryable: boolean,
  ) {
    super(`provider refused: ${providerCode}`);
  }
}

/** Refusals by provider code since start, for the operators. */
export const smsRefusals = new Map<string, number>();

export function countRefusal(provider: string, code: string): void {
  const key = `${provider}:${code}`;
  smsRefusals.set(key, (smsRefusals.get(key) ?? 0) + 1);
}

export const SIGNATURE_HEADER = 'x-torvane-signature';
export const TIMESTAMP_HEADER = 'x-torvane-timestamp';

/** Development provider: the log is the delivery channel. */
export function consoleSmsProvider(write: (line: string) => void = (line) => process.stdout.write(line)): SmsProvider {
  return {
    async send(mobile, message) {
      const params = Object.entries(message.params).map(([name, value]) => ` ${name}=${value}`);
      write(`[sms] to=${mobile} template=${message.template}${params.join('')}\n`);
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

/** A code goes as `code`, a notice with its parameters and text. */
function webhookBody(mobile: string, message: SmsMessage): string {
  const { template, params, text } = message;
  if (params.code !== undefined) return JSON.stringify({ mobile, template, code: params.code });
  return JSON.stringify({ mobile, template, params, text });
}

/** A signed JSON POST of mobile, template and code (or a notice's parameters) to any SMS gateway. */
export function webhookSmsProvider(options: WebhookOptions): SmsProvider {
  const attempts = options.attempts ?? 3;
  const timeoutMs = options.timeoutMs ?? 5000;
  const retryDelayMs = options.retryDelayMs ?? 500;
  return {
    async send(mobile, message) {
      const body = webhookBody(mobile, message);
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
  /** JSON: each of our template names to the provider's approved template id. */
  smsTemplates?: string;
  tencent?: {
    secretId: string;
    secretKey: string;
    sdkAppId: string;
    signName: string;
    region: string;
    endpoint: string;
  };
  aliyun?: { accessKeyId: string; accessKeySecret: string; signName: string; endpoint: string };
}

/** The template ids of `SMS_TEMPLATES`; a start without one for each of our names is refused, naming them all. */
export function templatesOf(
  provider: string,
  json: string | undefined,
  names: readonly string[],
): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json || '{}');
  } catch {
    throw new Error(`SMS_PROVIDER=${provider} needs SMS_TEMPLATES, a JSON object of template names to template ids`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`SMS_PROVIDER=${provider} needs SMS_TEMPLATES, a JSON object of template names to template ids`);
  }
  const given = parsed as Record<string, unknown>;
  const missing = names.filter((name) => typeof given[name] !== 'string' || given[name] === '');
  if (missing.length > 0) throw new Error(`SMS_TEMPLATES has no template id for: ${missing.join(', ')}`);
  return Object.fromEntries(names.map((name) => [name, given[name] as string]));
}

/** Names the settings a provider lacks, never their values. */
function required(provider: string, values: Record<string, string | undefined>): void {
  const missing = Object.entries(values)
    .filter(([, value]) => !value)
    .map(([name]) => name);
  if (missing.length > 0) throw new Error(`SMS_PROVIDER=${provider} needs ${missing.join(', ')}`);
}

function endpointOf(name: string, value: string): string {
  if (!/^https?:\/\/[^\s/]+\/?$/.test(value)) throw new Error(`${name} must be a base address such as https://host`);
  return value;
}

export function createSmsProvider(
  settings: SmsSettings,
  warn: (message: string) => void = () => {},
  templateNames: readonly string[] = [],
): SmsProvider {
  if (settings.smsProvider === 'console') {
    if (settings.nodeEnv === 'production') {
      throw new Error('SMS_PROVIDER=console writes codes to the log and cannot run with NODE_ENV=production');
    }
    warn('SMS_PROVIDER=console: sign-in codes and notices are written to the log, not sent to phones');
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
  if (settings.smsProvider === 'tencent') {
    const t = settings.tencent;
    required('tencent', {
      TENCENT_SMS_SECRET_ID: t?.secretId,
      TENCENT_SMS_SECRET_KEY: t?.secretKey,
      TENCENT_SMS_SDK_APP_ID: t?.sdkAppId,
      TENCENT_SMS_SIGN_NAME: t?.signName,
      TENCENT_SMS_REGION: t?.region,
    });
    return tencentSmsProvider({
      ...t!,
      endpoint: endpointOf('TENCENT_SMS_ENDPOINT', t!.endpoint),
      templates: templatesOf('tencent', settings.smsTemplates, templateNames),
      warn,
    });
  }
  if (settings.smsProvider === 'aliyun') {
    const a = settings.aliyun;
    required('aliyun', {
      ALIYUN_SMS_ACCESS_KEY_ID: a?.accessKeyId,
      ALIYUN_SMS_ACCESS_KEY_SECRET: a?.accessKeySecret,
      ALIYUN_SMS_SIGN_NAME: a?.signName,
    });
    return aliyunSmsProvider({
      ...a!,
      endpoint: endpointOf('ALIYUN_SMS_ENDPOINT', a!.endpoint),
      templates: templatesOf('aliyun', settings.smsTemplates, templateNames),
      warn,
    });
  }
  throw new Error(`unknown SMS provider ${settings.smsProvider}`);
}
