// Alibaba Cloud SMS (Dysmsapi SendSms, 2017-05-25) over its HTTP API signed with ACS3-HMAC-SHA256.
import { randomBytes } from 'node:crypto';
import type { SmsProvider } from './providers.js';
import { hmac, postJson, refuse, sha256Hex, templateId } from './signed-http.js';

export interface AliyunOptions {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  /** Base address, `https://dysmsapi.aliyuncs.com` for the real one. */
  endpoint: string;
  templates: Readonly<Record<string, string>>;
  warn?: (message: string) => void;
  now?: () => Date;
}

const ACTION = 'SendSms';
const VERSION = '2017-05-25';

/** Codes that may pass on a later try: flow control and the service's own trouble. */
const RETRYABLE = /^(isv\.BUSINESS_LIMIT_CONTROL|Throttling|ServiceUnavailable|InternalError)/;

/** RFC 3986 percent-encoding, as the canonical query wants it. */
const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export function canonicalQuery(params: Readonly<Record<string, string>>): string {
  return Object.keys(params)
    .sort()
    .map((key) => `${encode(key)}=${encode(params[key])}`)
    .join('&');
}

/** The `Authorization` header: ACS3-HMAC-SHA256 over the query and every signed header. */
export function aliyunAuthorization(o: {
  accessKeyId: string;
  accessKeySecret: string;
  query: string;
  headers: Readonly<Record<string, string>>;
}): string {
  const names = Object.keys(o.headers)
    .map((h) => h.toLowerCase())
    .sort();
  const lower = Object.fromEntries(Object.entries(o.headers).map(([k, v]) => [k.toLowerCase(), v.trim()]));
  const canonical = [
    'POST',
    '/',
    o.query,
    names.map((n) => `${n}:${lower[n]}\n`).join(''),
    names.join(';'),
    lower['x-acs-content-sha256'],
  ].join('\n');
  const signature = hmac(o.accessKeySecret, `ACS3-HMAC-SHA256\n${sha256Hex(canonical)}`).toString('hex');
  return `ACS3-HMAC-SHA256 Credential=${o.accessKeyId},SignedHeaders=${names.join(';')},Signature=${signature}`;
}

export function aliyunSmsProvider(options: AliyunOptions): SmsProvider {
  const url = new URL(options.endpoint);
  const warn = options.warn ?? (() => {});
  const clock = options.now ?? (() => new Date());
  return {
    async send(mobile, message) {
      const query = canonicalQuery({
        PhoneNumbers: mobile,
        SignName: options.signName,
        TemplateCode: templateId(options.templates, message.template),
        // Parameters by name: the template writes them as ${code}, ${plate}, ...
        TemplateParam: JSON.stringify(message.params),
      });
      const headers = {
        host: url.host,
        'x-acs-action': ACTION,
        'x-acs-version': VERSION,
        'x-acs-date': clock()
          .toISOString()
          .replace(/\.\d{3}Z$/, 'Z'),
        'x-acs-signature-nonce': randomBytes(16).toString('hex'),
        'x-acs-content-sha256': sha256Hex(''),
      };
      const authorization = aliyunAuthorization({ ...options, query, headers });
      const { status, body } = await postJson(`${url.origin}/?${query}`, {
        method: 'POST',
        // fetch sends the signed Host itself.
        headers: { ...Object.fromEntries(Object.entries(headers).filter(([k]) => k !== 'host')), authorization },
      });
      const code = (body as { Code?: string }).Code ?? `HTTP ${status}`;
      if (code === 'OK') return;
      throw refuse('aliyun', code, RETRYABLE.test(code) || status >= 500, warn);
    },
  };
}
