// Tencent Cloud SMS (SendSms, API 2021-01-11) over its HTTP API signed with TC3-HMAC-SHA256.
import type { SmsProvider } from './providers.js';
import { hmac, postJson, refuse, sha256Hex, templateId } from './signed-http.js';

export interface TencentOptions {
  secretId: string;
  secretKey: string;
  sdkAppId: string;
  signName: string;
  region: string;
  /** Base address, `https://sms.tencentcloudapi.com` for the real one. */
  endpoint: string;
  templates: Readonly<Record<string, string>>;
  warn?: (message: string) => void;
  now?: () => number;
}

const SERVICE = 'sms';
const ACTION = 'SendSms';
const VERSION = '2021-01-11';
const CONTENT_TYPE = 'application/json; charset=utf-8';

/** Codes that may pass on a later try: the service's own trouble, or a short per-number window. */
const RETRYABLE = /^(InternalError|RequestLimitExceeded|LimitExceeded\.PhoneNumber(ThirtySecond|OneHour)Limit)/;

/** The `Authorization` header of a call: TC3-HMAC-SHA256 over the host, the action and the body. */
export function tencentAuthorization(o: {
  secretId: string;
  secretKey: string;
  host: string;
  timestamp: number;
  body: string;
}): string {
  const date = new Date(o.timestamp * 1000).toISOString().slice(0, 10);
  const signedHeaders = 'content-type;host;x-tc-action';
  const canonical = [
    'POST',
    '/',
    '',
    `content-type:${CONTENT_TYPE}\nhost:${o.host}\nx-tc-action:${ACTION.toLowerCase()}\n`,
    signedHeaders,
    sha256Hex(o.body),
  ].join('\n');
  const scope = `${date}/${SERVICE}/tc3_request`;
  const toSign = ['TC3-HMAC-SHA256', String(o.timestamp), scope, sha256Hex(canonical)].join('\n');
  const key = hmac(hmac(hmac(`TC3${o.secretKey}`, date), SERVICE), 'tc3_request');
  const signature = hmac(key, toSign).toString('hex');
  return `TC3-HMAC-SHA256 Credential=${o.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`;
}

interface TencentAnswer {
  Response?: {
    Error?: { Code?: string };
    SendStatusSet?: { Code?: string }[];
  };
}

export function tencentSmsProvider(options: TencentOptions): SmsProvider {
  const url = new URL(options.endpoint);
  const warn = options.warn ?? (() => {});
  const clock = options.now ?? (() => Math.floor(Date.now() / 1000));
  return {
    async send(mobile, message) {
      const body = JSON.stringify({
        PhoneNumberSet: [`+86${mobile}`],
        SmsSdkAppId: options.sdkAppId,
        SignName: options.signName,
        TemplateId: templateId(options.templates, message.template),
        // Parameters by position, in the order the template names them.
        TemplateParamSet: Object.values(message.params),
      });
      const timestamp = clock();
      const { status, body: answer } = await postJson(url.href, {
        method: 'POST',
        headers: {
          // The Host header fetch sends is the one signed.
          'content-type': CONTENT_TYPE,
          'x-tc-action': ACTION,
          'x-tc-version': VERSION,
          'x-tc-timestamp': String(timestamp),
          'x-tc-region': options.region,
          authorization: tencentAuthorization({ ...options, host: url.host, timestamp, body }),
        },
        body,
      });
      const response = (answer as TencentAnswer).Response;
      const code = response?.Error?.Code ?? response?.SendStatusSet?.[0]?.Code ?? `HTTP ${status}`;
      if (code === 'Ok') return;
      throw refuse('tencent', code, RETRYABLE.test(code) || status >= 500, warn);
    },
  };
}
