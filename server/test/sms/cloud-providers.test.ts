import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEMPLATE_NAMES } from '../../src/events/catalogue.js';
import { createSmsProvider, smsRefusals, SmsRefusal, type SmsSettings } from '../../src/sms/providers.js';

// Local stand-ins of the two clouds' SendSms: each checks the request's signature
// the way its documentation describes, independently of our signing code, and
// answers as the real service does.

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const mac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest();

const TENCENT = {
  secretId: 'AKIDtest',
  secretKey: 'tencent-secret-key-9d1',
  sdkAppId: '1400000001',
  signName: '托凡仓储',
};
const ALIYUN = { accessKeyId: 'LTAItest', accessKeySecret: 'aliyun-secret-3f2', signName: '托凡仓储' };
const TEMPLATES = Object.fromEntries(TEMPLATE_NAMES.map((name, i) => [name, String(2000 + i)]));

interface Received {
  headers: IncomingMessage['headers'];
  url: string;
  body: string;
  signed: boolean;
}

function tencentSigned(req: IncomingMessage, body: string): boolean {
  const auth = String(req.headers.authorization ?? '');
  const m =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/sms\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
      auth,
    );
  if (!m || m[1] !== TENCENT.secretId) return false;
  const [, , date, signedHeaders, signature] = m;
  const timestamp = String(req.headers['x-tc-timestamp']);
  if (new Date(Number(timestamp) * 1000).toISOString().slice(0, 10) !== date) return false;
  const headerLines = signedHeaders
    .split(';')
    .map((h) => `${h}:${String(req.headers[h]).trim().toLowerCase()}\n`)
    .join('');
  const canonical = `POST\n/\n\n${headerLines}\n${signedHeaders}\n${sha(body)}`;
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/sms/tc3_request\n${sha(canonical)}`;
  const key = mac(mac(mac('TC3' + TENCENT.secretKey, date), 'sms'), 'tc3_request');
  return mac(key, toSign).toString('hex') === signature;
}

function aliyunSigned(req: IncomingMessage, body: string): boolean {
  const auth = String(req.headers.authorization ?? '');
  const m = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(auth);
  if (!m || m[1] !== ALIYUN.accessKeyId) return false;
  const [, , signedHeaders, signature] = m;
  const names = signedHeaders.split(';');
  if (
    !['host', 'x-acs-action', 'x-acs-version', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-content-sha256'].every(
      (n) => names.includes(n),
    )
  )
    return false;
  if (req.headers['x-acs-content-sha256'] !== sha(body)) return false;
  const params = new URL(req.url!, 'http://x').searchParams;
  const rfc3986 = (s: string) =>
    encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  const query = [...params.keys()]
    .sort()
    .map((k) => `${rfc3986(k)}=${rfc3986(params.get(k)!)}`)
    .join('&');
  const headerLines = names.map((n) => `${n}:${String(req.headers[n]).trim()}\n`).join('');
  const canonical = `POST\n/\n${query}\n${headerLines}\n${signedHeaders}\n${sha(body)}`;
  return mac(ALIYUN.accessKeySecret, `ACS3-HMAC-SHA256\n${sha(canonical)}`).toString('hex') === signature;
}

const received: Received[] = [];
let plan: { status: number; body: unknown }[] = [];
let server: Server;
let base = '';
let cloud: 'tencent' | 'aliyun' = 'tencent';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8').on('data', (d: string) => (body += d));
    req.on('end', () => {
      const signed = cloud === 'tencent' ? tencentSigned(req, body) : aliyunSigned(req, body);
      received.push({ headers: req.headers, url: req.url!, body, signed });
      const failure =
        cloud === 'tencent'
          ? {
              status: 200,
              body: {
                Response: {
                  Error: { Code: 'AuthFailure.SignatureFailure', Message: 'bad signature' },
                  RequestId: 'r1',
                },
              },
            }
          : {
              status: 400,
              body: { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched', RequestId: 'r1' },
            };
      const answer = signed ? (plan.shift() ?? { status: 500, body: {} }) : failure;
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => server.close());
beforeEach(() => {
  received.length = 0;
  plan = [];
});

const tencentOk = {
  status: 200,
  body: {
    Response: {
      SendStatusSet: [
        { SerialNo: 's1', PhoneNumber: '+8613800000001', Fee: 1, Code: 'Ok', Message: 'send success', IsoCode: 'CN' },
      ],
      RequestId: 'r1',
    },
  },
};
const tencentNumber = (code: string) => ({
  status: 200,
  body: {
    Response: { SendStatusSet: [{ PhoneNumber: '+8613800000001', Code: code, Message: code }], RequestId: 'r2' },
  },
});
const aliyunAnswer = (code: string, status = 200) => ({
  status,
  body: { Code: code, Message: code, RequestId: 'r3', ...(code === 'OK' ? { BizId: 'b1' } : {}) },
});

function settings(which: 'tencent' | 'aliyun', overrides: Partial<SmsSettings> = {}): SmsSettings {
  return {
    smsProvider: which,
    nodeEnv: 'production',
    smsTemplates: JSON.stringify(TEMPLATES),
    tencent: { ...TENCENT, region: 'ap-guangzhou', endpoint: base },
    aliyun: { ...ALIYUN, endpoint: base },
    ...overrides,
  };
}

const code = { template: 'user_login', params: { code: '042917' } };
const notice = { template: 'inbound_refused', params: { plate: '沪A5K328', reason: '证件不全' } };

describe.each(['tencent', 'aliyun'] as const)('%s SMS', (which) => {
  beforeEach(() => {
    cloud = which;
  });

  it('sends a signed request with the template id and its parameters', async () => {
    plan = [which === 'tencent' ? tencentOk : aliyunAnswer('OK')];
    await createSmsProvider(settings(which), () => {}, TEMPLATE_NAMES).send('13800000001', notice);
    expect(received).toHaveLength(1);
    expect(received[0].signed).toBe(true);
    if (which === 'tencent') {
      expect(received[0].headers['x-tc-action']).toBe('SendSms');
      expect(received[0].headers['x-tc-region']).toBe('ap-guangzhou');
      expect(JSON.parse(received[0].body)).toEqual({
        PhoneNumberSet: ['+8613800000001'],
        SmsSdkAppId: TENCENT.sdkAppId,
        SignName: TENCENT.signName,
        TemplateId: TEMPLATES.inbound_refused,
        TemplateParamSet: ['沪A5K328', '证件不全'],
      });
    } else {
      const query = new URL(received[0].url, 'http://x').searchParams;
      expect(received[0].headers['x-acs-action']).toBe('SendSms');
      expect(Object.fromEntries(query)).toEqual({
        PhoneNumbers: '13800000001',
        SignName: ALIYUN.signName,
        TemplateCode: TEMPLATES.inbound_refused,
        TemplateParam: JSON.stringify({ plate: '沪A5K328', reason: '证件不全' }),
      });
    }
  });

  const refusals = (
    which === 'tencent'
      ? [
          ['a bad number', 'InvalidParameterValue.IncorrectPhoneNumber', false],
          ['a rate limit', 'LimitExceeded.PhoneNumberThirtySecondLimit', true],
          ['a template not approved', 'FailedOperation.TemplateIncorrectOrUnapproved', false],
        ]
      : [
          ['a bad number', 'isv.MOBILE_NUMBER_ILLEGAL', false],
          ['a rate limit', 'isv.BUSINESS_LIMIT_CONTROL', true],
          ['a template not approved', 'isv.SMS_TEMPLATE_ILLEGAL', false],
        ]
  ).map(([name, providerCode, retryable]) => ({ name, providerCode: providerCode as string, retryable }));

  it.each(refusals)(
    'reports $name with its code, counted and logged, never with the code sent',
    async ({ providerCode, retryable }) => {
      plan = [which === 'tencent' ? tencentNumber(providerCode) : aliyunAnswer(providerCode)];
      const before = smsRefusals.get(`${which}:${providerCode}`) ?? 0;
      const logged: string[] = [];
      const error = await createSmsProvider(settings(which), (m) => logged.push(m), TEMPLATE_NAMES)
        .send('13800000001', code)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SmsRefusal);
      expect(error).toMatchObject({ providerCode, retryable });
      expect(smsRefusals.get(`${which}:${providerCode}`)).toBe(before + 1);
      expect(logged.join('\n')).toContain(providerCode);
      expect(logged.join('\n')).not.toContain('042917');
      expect(String((error as Error).message)).not.toContain('042917');
    },
  );

  it('is refused by the stand-in when signed with another secret', async () => {
    const wrong =
      which === 'tencent'
        ? settings(which, { tencent: { ...TENCENT, secretKey: 'not-it', region: 'ap-guangzhou', endpoint: base } })
        : settings(which, { aliyun: { ...ALIYUN, accessKeySecret: 'not-it', endpoint: base } });
    const error = await createSmsProvider(wrong, () => {}, TEMPLATE_NAMES)
      .send('13800000001', code)
      .catch((e: unknown) => e);
    expect(received[0].signed).toBe(false);
    expect(error).toMatchObject({
      providerCode: which === 'tencent' ? 'AuthFailure.SignatureFailure' : 'SignatureDoesNotMatch',
      retryable: false,
    });
  });

  it('refuses to start without its settings or a template id for every name, naming them and no secret', () => {
    const missingSecret =
      which === 'tencent'
        ? settings(which, { tencent: { ...TENCENT, secretKey: '', region: 'ap-guangzhou', endpoint: base } })
        : settings(which, { aliyun: { ...ALIYUN, accessKeySecret: '', endpoint: base } });
    expect(() => createSmsProvider(missingSecret, () => {}, TEMPLATE_NAMES)).toThrow(
      which === 'tencent' ? 'TENCENT_SMS_SECRET_KEY' : 'ALIYUN_SMS_ACCESS_KEY_SECRET',
    );
    const { user_login: _code, inbound_refused: _refused, ...partial } = TEMPLATES;
    let message = '';
    try {
      createSmsProvider(settings(which, { smsTemplates: JSON.stringify(partial) }), () => {}, TEMPLATE_NAMES);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toBe('SMS_TEMPLATES has no template id for: user_login, inbound_refused');
    expect(() => createSmsProvider(settings(which, { smsTemplates: 'nope' }), () => {}, TEMPLATE_NAMES)).toThrow(
      'SMS_TEMPLATES',
    );
    for (const secret of [TENCENT.secretKey, ALIYUN.accessKeySecret]) expect(message).not.toContain(secret);
  });
});
