import type { FastifyInstance } from 'fastify';
import { requestCode, type SmsProvider } from '../auth/sms.js';
import { indexOf, signIn, switchablePrincipals, switchPrincipal } from '../domain/identity.js';
import { ok } from '../envelope.js';
import { operation, publicOperation } from './operation.js';

const text = (maxLength: number) => ({ type: 'string', maxLength });

export function accountRoutes(app: FastifyInstance, sms: SmsProvider): void {
  publicOperation<{ mobile: string; template_code: string }>(
    app,
    'sendSMS',
    {
      input: {
        required: ['mobile', 'template_code'],
        properties: { mobile: text(20), template_code: { type: 'string', enum: ['user_login'] } },
      },
    },
    async ({ db, input }) => {
      await requestCode(db, sms, input.mobile.trim(), input.template_code);
      return ok(null, '验证码已发送');
    },
  );

  publicOperation<{ mobile: string; captcha: string }>(
    app,
    'login',
    {
      input: {
        required: ['mobile', 'captcha'],
        properties: { mobile: text(20), captcha: text(10) },
      },
    },
    async ({ db, input }) => ok({ userInfo: await signIn(db, input.mobile.trim(), input.captcha.trim()) }, '登录成功'),
  );

  operation(app, 'getIndex', {}, async ({ db, actor }) => ok(await indexOf(db, actor)));

  operation(app, 'getPartList', {}, async ({ db, actor }) => ok(await switchablePrincipals(db, actor)));

  operation<{ part_a_id: number }>(
    app,
    'changePart',
    { input: { required: ['part_a_id'], properties: { part_a_id: { type: 'integer', minimum: 1 } } } },
    async ({ db, actor, input }) => ok({ userInfo: await switchPrincipal(db, actor, input.part_a_id) }, '切换成功'),
  );
}
