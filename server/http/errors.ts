import type { ErrorObject } from 'ajv';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Schema } from '../../contract/jsonSchema';

import { StoreUnavailableError } from '../storage/store';
import { UnsupportedCharsetError } from './jsonCharset';
import { faultMessage } from './faultMessage';

interface HttpFault {
  statusCode?: number;
  code?: string;
  message?: string;
  /** Set by Fastify when a request breaks its route's schema. */
  validation?: ErrorObject[];
  validationContext?: string;
}

const REQUEST_PARTS = { body: 'body', querystring: 'query', params: 'params' } as const;

/** The words for a request that breaks its route's schema, from the schema itself. */
function validationMessage(error: HttpFault, request: FastifyRequest): string | null {
  const [fault] = error.validation ?? [];
  const part = error.validationContext as keyof typeof REQUEST_PARTS | undefined;
  if (!fault || !part || !(part in REQUEST_PARTS)) return null;
  const schema = request.routeOptions.schema?.[part] as Schema | undefined;
  if (!schema) return null;
  return faultMessage(fault, schema, part, request[REQUEST_PARTS[part]]);
}

/** Fastify's own messages for body faults, said in terms a client developer can act on. */
const BODY_FAULTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'the body must be JSON sent as Content-Type: application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the body is empty but Content-Type says JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'the body is too large',
};

const MAX_ECHOED_PATH = 120;

/** Every error leaves as `{"error": "..."}`; the database being away is a 503 the client may retry. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: HttpFault, request, reply) => {
    if (error instanceof StoreUnavailableError) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .send({ error: 'the leaderboard database is unavailable; try again later' });
    }
    const status = error.statusCode ?? 500;
    if (status === 503) {
      // a part of the service (a thread starting anew) that will be back: the client may retry
      request.log.warn({ err: error }, 'unavailable for now');
      return reply.code(503).send({ error: error.message });
    }
    if (status >= 400 && status < 500) {
      // A body of the wrong type is just another malformed body: 400, like the rest. JSON in
      // another encoding is JSON this service cannot read: 415.
      const code = status === 415 && !(error instanceof UnsupportedCharsetError) ? 400 : status;
      const message =
        (error.validation && validationMessage(error, request)) ||
        (error.code && BODY_FAULTS[error.code]) ||
        error.message ||
        'bad request';
      return reply.code(code).send({ error: message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // a path is echoed only as far as a real one could go
    const shown = path.length > MAX_ECHOED_PATH ? `${path.slice(0, MAX_ECHOED_PATH)}...` : path;
    return reply.code(404).send({ error: `no such resource: ${request.method} ${shown}` });
  });
}

/** A request the route's schema admits that is still wrong: 400 with the reason. */
export class BadRequestError extends Error {
  readonly statusCode = 400;
}
