import fp from 'fastify-plugin';

/**
 * One line per answered request: method, path without its query, status and
 * time. Headers (the token) and bodies (codes) are never part of it.
 */
export const requestLog = fp(
  async (app) => {
    app.addHook('onResponse', async (request, reply) => {
      const url = request.url;
      const at = url.indexOf('?');
      request.log.info(
        `${request.method} ${at < 0 ? url : url.slice(0, at)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  },
  { name: 'request-log' },
);
