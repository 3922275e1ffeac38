import type { FastifyPluginAsync } from 'fastify';

import { openApiDocument } from '../http/openApiDocument';

/** The API's own description, built once. */
export function openApiRoutes(): FastifyPluginAsync {
  const body = JSON.stringify(openApiDocument());
  return async (app) => {
    app.get('/openapi.json', async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    );
  };
}
