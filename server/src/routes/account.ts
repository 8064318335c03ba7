import { TOKEN_KEY } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { countClientRequest, LOGIN_LIMIT, SEND_CODE_LIMIT } from '../domain/client-limits.js';
import { signIn, signOut, switchPrincipal } from '../domain/sign-in.js';
import { requestCode } from '../domain/sms-codes.js';
import { changePassword, closeAccount, noticeSettings, setNoticeSettings } from '../domain/account.js';
import { indexOf, switchablePrincipals } from '../domain/identity.js';
import { ok } from '../envelope.js';
import { codeRequester, rememberDevice } from './known-device-cookie.js';
import { operation, publicOperation } from './operation.js';

export function accountRoutes(app: FastifyInstance): void {
  publicOperation(app, 'sendSMS', async ({ db, input, request }) => {
    await countClientRequest(db, SEND_CODE_LIMIT, request.ip);
    const key = app.settings.smsCodeKey;
    const mobile = input.mobile.trim();
    await requestCode(db, key, mobile, input.template_code, {
      ...codeRequester(request, key, mobile),
      proof: input.proof,
    });
    return ok(null, '验证码已发送');
  });

  publicOperation(app, 'login', async ({ db, input, request, reply }) => {
    await countClientRequest(db, LOGIN_LIMIT, request.ip);
    const key = app.settings.smsCodeKey;
    const mobile = input.mobile.trim();
    const userInfo = await signIn(db, key, mobile, input.captcha.trim(), codeRequester(request, key, mobile));
    rememberDevice(request, reply, key, mobile, app.settings.publicUrl.startsWith('https:'));
    return ok({ userInfo }, '登录成功');
  });

  operation(app, 'getIndex', async ({ db, actor }) => ok(await indexOf(db, actor)));

  operation(app, 'getPartList', async ({ db, actor }) => ok(await switchablePrincipals(db, actor)));

  operation(app, 'changePart', async ({ db, actor, input }) =>
    ok({ userInfo: await switchPrincipal(db, actor, input.part_a_id) }, '切换成功'),
  );

  // Public, so that signing out with a token that has already ended still answers 1.
  publicOperation(app, 'logout', async ({ db, request }) => {
    const header = request.headers[TOKEN_KEY.toLowerCase()];
    await signOut(db, typeof header === 'string' ? header : '');
    return ok(null, '已退出登录');
  });

  operation(app, 'changePassword', async ({ db, actor, input }) => {
    await changePassword(db, actor, input);
    return ok(null, '密码修改成功');
  });

  operation(app, 'noticeSettings', async ({ db, actor }) => ok(await noticeSettings(db, actor)));

  operation(app, 'setNoticeSettings', async ({ db, actor, input }) =>
    ok(await setNoticeSettings(db, actor, input), input.sms_notices === 1 ? '已开启短信通知' : '已关闭短信通知'),
  );

  operation(app, 'delAccount', async ({ db, actor }) => {
    await closeAccount(db, actor);
    return ok(null, '账号已注销');
  });
}
