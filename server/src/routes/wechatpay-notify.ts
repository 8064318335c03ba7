import type { FastifyError, FastifyInstance } from 'fastify';
import { acceptNotice } from '../domain/payment-notifications.js';
import { NOTIFY_PATH, ProviderError } from '../payments/index.js';

/**
 * WeChat Pay's notifications of payments and refunds. The signature covers the
 * body as sent, so it is read as text and parsed only once believed. Success is
 * an empty 204; anything else answers an error status, so that WeChat Pay retries.
 */
export async function wechatpayNotifyRoute(app: FastifyInstance): Promise<void> {
  // Encapsulated: only this route reads JSON as raw text.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  // Whatever fails before the handler (another content type, a body too large) is a failure for WeChat Pay too, never a 200.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    request.log.warn({ err: { message: error.message } }, 'WeChat Pay notification refused');
    return reply
      .status(error.statusCode && error.statusCode >= 400 ? error.statusCode : 500)
      .serializer(JSON.stringify)
      .send({ code: 'FAIL', message: '通知格式不正确' });
  });
  app.post(NOTIFY_PATH, async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : '';
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : undefined;
    };
    try {
      await acceptNotice(app.db, app.settings.payProvider, header, raw);
    } catch (error) {
      const believed = !(error instanceof ProviderError);
      request.log.warn(
        { err: believed ? error : { message: (error as Error).message } },
        'WeChat Pay notification refused',
      );
      return reply
        .status(believed ? 500 : 400)
        .serializer(JSON.stringify)
        .send({ code: 'FAIL', message: believed ? '处理失败，请稍后重试' : '通知未通过校验' });
    }
    return reply.status(204).send();
  });
}
