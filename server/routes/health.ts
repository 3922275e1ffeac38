import type { FastifyPluginAsync } from 'fastify';

import type { Services } from '../services';

export function healthRoutes({ store }: Services): FastifyPluginAsync {
  return async (app) => {
    app.get('/healthz', async (request, reply) => {
      try {
        await store.ping();
        return { status: 'ok' };
      } catch (error) {
        request.log.warn({ err: error }, 'health check failed');
        return reply
          .code(503)
          .send({ error: 'the leaderboard database does not answer or refuses writes' });
      }
    });
  };
}
