import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isApiPath, RETRY_AFTER_SECONDS } from './apiHeaders';

/** What a browser shows when it loads the page while this instance stops: it tries again. */
const RESTARTING_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${RETRY_AFTER_SECONDS}">
<title>Fennomar is restarting</title>
<style>body{font-family:sans-serif;display:flex;min-height:90vh;align-items:center;justify-content:center;text-align:center;color:#3F51B5}</style>
</head><body><main><h1>Fennomar is restarting</h1><p>The game will be back in a few seconds. This page reloads by itself.</p></main></body></html>
`;

const wantsPage = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') &&
  !isApiPath(request.url) &&
  (request.headers.accept ?? '').includes('text/html');

/**
 * While the service stops, requests that still arrive get an answer saying so: the API a JSON
 * 503 with Retry-After, a page load a small page that reloads itself, since a browser shows
 * whatever the answer is as the page. Other files are served as ever.
 *
 * On close, Node ends only the keep-alive connections idle at that moment: one busy then went
 * back to idle after its answer and held the shutdown until the client hung up (or the shutdown
 * timeout). Answers finished while closing say `Connection: close`, so each such connection ends
 * with its answer.
 */
export function registerDrain(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (!closing) return done();
    if (wantsPage(request)) {
      void reply.code(503).type('text/html; charset=utf-8').send(RESTARTING_PAGE);
    } else if (isApiPath(request.url)) {
      void reply.code(503).send({ error: 'the service is restarting; try again in a few seconds' });
    } else done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
}
