import type { FastifyInstance } from 'fastify';

/**
 * Native and development builds call the API from other origins. The credential is a header,
 * never a cookie, so any origin may call.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/v1/')) reply.header('access-control-allow-origin', '*');
    done();
  });
  app.options('/v1/*', (request, reply) => {
    reply
      .header('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', '86400')
      .code(204)
      .send();
  });
}
