import type { FastifyPluginAsync } from 'fastify';

import { routeSchema } from '../http/routeSchema';

/** The API's own description, made from the routes once they are all there. */
export function openApiRoutes(): FastifyPluginAsync {
  return async (app) => {
    let body: string | null = null;
    app.get(
      '/openapi.json',
      {
        schema: routeSchema({
          summary: 'this document',
          responses: { 200: { schema: { type: 'object' }, description: 'OpenAPI 3.1' } },
        }),
      },
      async (request, reply) => {
        body ??= JSON.stringify(app.swagger());
        return reply.type('application/json; charset=utf-8').send(body);
      },
    );
  };
}
