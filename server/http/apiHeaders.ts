import type { FastifyInstance, FastifyReply } from 'fastify';

/** Retry-After of every 503: long enough for a restart or a database coming back. */
export const RETRY_AFTER_SECONDS = 5;

export const isApiPath = (url: string) => url.startsWith('/v1/') || url === '/healthz';

/**
 * The headers every API answer carries, errors included: no sniffing of a JSON body as
 * something else, no cache keeping an answer meant for one moment (and one device), CORS.
 */
export function apiHeaders(url: string): Record<string, string> {
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  };
  if (url.startsWith('/v1/')) headers['access-control-allow-origin'] = '*';
  // these answers depend on who asks
  if (url.startsWith('/v1/players/me')) headers.vary = 'Authorization';
  return headers;
}

export function registerApiHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiPath(request.url)) reply.headers(apiHeaders(request.url));
    if (reply.statusCode === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    done(null, payload);
  });
}

/** An answer written without Fastify's reply path (framework faults): the same headers. */
export function sendApiError(reply: FastifyReply, status: number, error: string): void {
  void reply
    .code(status)
    .headers(apiHeaders(reply.request.url))
    .type('application/json; charset=utf-8')
    .send({ error });
}
