import { TOKEN_KEY } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { countClientRequest, LOGIN_LIMIT, SEND_CODE_LIMIT } from '../auth/client-limits.js';
import { signIn, signOut, switchPrincipal } from '../auth/session.js';
import { requestCode } from '../auth/sms.js';
import { changePassword, closeAccount, noticeSettings, setNoticeSettings } from '../domain/account.js';
import { indexOf, switchablePrincipals } from '../domain/identity.js';
import { ok } from '../envelope.js';
import { operation, publicOperation } from './operation.js';

export function accountRoutes(app: FastifyInstance): void {
  publicOperation(app, 'sendSMS', async ({ db, input, request }) => {
    await countClientRequest(db, SEND_CODE_LIMIT, request.ip);
    await requestCode(db, app.settings.smsCodeKey, input.mobile.trim(), input.template_code, request.ip);
    return ok(null, '验证码已发送');
  });

  publicOperation(app, 'login', async ({ db, input, request }) => {
    await countClientRequest(db, LOGIN_LIMIT, request.ip);
    return ok(
      { userInfo: await signIn(db, app.settings.smsCodeKey, input.mobile.trim(), input.captcha.trim(), request.ip) },
      '登录成功',
    );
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
