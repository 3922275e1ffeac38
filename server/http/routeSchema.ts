// A route's schema: what Fastify validates the request by and writes the answer by, and what
// the OpenAPI document says of the route, in one place.
import type { FastifySchema } from 'fastify';

import type { Schema } from '../../contract/jsonSchema';
import { errorAnswer } from '../../contract/leaderboardApi';

export interface Answer {
  /** null: an answer with no body. */
  schema: Schema | null;
  description: string;
}

export interface Operation {
  summary: string;
  /** Sent by a device: `Authorization: Device <id>`. */
  device?: boolean;
  body?: Schema;
  /** The body may be left out. */
  bodyOptional?: boolean;
  params?: Schema;
  querystring?: Schema;
  responses: Record<number, Answer>;
}

export const refusal = (description: string): Answer => ({ schema: errorAnswer, description });

/** Every route may answer these, most before any route sees the request. */
const COMMON: Record<number, Answer> = {
  400: refusal('the request is malformed: the error names the first fault'),
  408: refusal('the request did not arrive whole within its deadline; the connection is closed'),
  417: refusal('an Expect header other than 100-continue'),
  429: refusal('too many requests from this client: Retry-After says when to try again'),
  431: refusal('the request headers are too large'),
  503: refusal('the database is unavailable or the service is stopping: try again later'),
};
const DEVICE_ONLY: Record<number, Answer> = {
  401: refusal('no `Authorization: Device <id>` header, or a malformed one'),
};
const WITH_BODY: Record<number, Answer> = {
  413: refusal('the body is larger than the route takes'),
  415: refusal('the body is JSON in another encoding than UTF-8'),
};
const WITH_PARAMS: Record<number, Answer> = {
  414: refusal('the path is longer than any the route takes'),
};

/** Marks an operation whose body may be left out; the document's builder reads it. */
export const BODY_OPTIONAL = 'x-body-optional';

export function routeSchema(operation: Operation): FastifySchema {
  const { summary, device, body, bodyOptional, params, querystring, responses } = operation;
  const all = {
    ...COMMON,
    ...(device ? DEVICE_ONLY : {}),
    ...(body ? WITH_BODY : {}),
    ...(params ? WITH_PARAMS : {}),
    ...responses,
  };
  return {
    summary,
    ...(device ? { security: [{ device: [] }] } : {}),
    ...(body ? { body } : {}),
    ...(bodyOptional ? { [BODY_OPTIONAL]: true } : {}),
    ...(params ? { params } : {}),
    ...(querystring ? { querystring } : {}),
    response: Object.fromEntries(
      Object.entries(all).map(([status, { schema, description }]) => [
        status,
        schema ? { ...schema, description } : { type: 'null', description },
      ]),
    ),
  };
}
