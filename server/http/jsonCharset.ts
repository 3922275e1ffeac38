import type { FastifyInstance } from 'fastify';

/** A JSON body in another encoding than UTF-8: the parser would read it wrong, so 415. */
export class UnsupportedCharsetError extends Error {
  readonly statusCode = 415;
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;

export function registerJsonCharsetCheck(app: FastifyInstance): void {
  app.addHook('preParsing', (request, reply, payload, done) => {
    const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      done(
        new UnsupportedCharsetError(
          `the body must be JSON in UTF-8, not ${charset || 'an empty charset'}`,
        ),
      );
      return;
    }
    done(null, payload);
  });
}
