import type { FastifyInstance } from 'fastify';

/**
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
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
}
