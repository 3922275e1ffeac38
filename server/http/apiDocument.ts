import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { isApiPath } from './apiHeaders';
import { BODY_OPTIONAL } from './routeSchema';

type Operations = Record<string, Record<string, Record<string, unknown>>>;

/** A body the route marks optional is documented so; the generator says every body is required. */
function markOptionalBodies(paths: Operations): void {
  for (const operations of Object.values(paths)) {
    for (const operation of Object.values(operations)) {
      if (!operation[BODY_OPTIONAL]) continue;
      delete operation[BODY_OPTIONAL];
      (operation.requestBody as { required: boolean }).required = false;
    }
  }
}

/** The OpenAPI 3.1 document, made from the routes' own schemas as they are registered. */
export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Fennomar leaderboard',
        version: '1',
        description:
          'Every error is {"error": "..."}. A device authorises itself with `Authorization: Device <id>`.',
      },
      components: {
        securitySchemes: {
          device: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description: 'Device <id>',
          },
        },
      },
    },
    // the web app's files and the CORS preflight are no part of the API
    transform: ({ schema, url, route }) => ({
      schema: isApiPath(url) && route.method !== 'OPTIONS' ? schema : { ...schema, hide: true },
      url,
    }),
    transformObject: (documentObject) => {
      if (!('openapiObject' in documentObject)) return documentObject.swaggerObject;
      const document = documentObject.openapiObject;
      if (document.paths) markOptionalBodies(document.paths as unknown as Operations);
      return document;
    },
  });
}
