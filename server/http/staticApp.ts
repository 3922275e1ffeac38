import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Names that carry a content hash (`index-<hash>.js`, `logo.<hash>.png`). */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * A hashed file never changes, so it is kept for good; every other file (index.html, the service
 * worker, the manifest, the logo at its fixed address) is checked with the service on each use.
 */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path.replace(COMPRESSED_COPY, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * The exported web app at `/`, in its own context so the security headers cover the page and
 * its files but leave the API's answers lean. Paths without a file extension fall back to
 * index.html, so the app's own routes load on a reload.
 */
export function staticApp(staticDir: string) {
  const root = resolve(staticDir);
  return async (app: FastifyInstance) => {
    if (!existsSync(join(root, 'index.html'))) {
      throw new Error(`the web build in ${staticDir} has no index.html`);
    }
    await app.register(helmet, {
      contentSecurityPolicy: {
        directives: {
          // The export loads its scripts as files; react-native-web injects style elements.
          'default-src': ["'self'"],
          'script-src': ["'self'"],
          'style-src': ["'self'", "'unsafe-inline'"],
          'img-src': ["'self'", 'data:', 'blob:'],
          'font-src': ["'self'", 'data:'],
          'connect-src': ["'self'"],
          'object-src': ["'none'"],
          'base-uri': ["'self'"],
          'frame-ancestors': ["'self'"],
          'form-action': ["'self'"],
          // The service is often reached over plain HTTP on a LAN or loopback.
          'upgrade-insecure-requests': null,
        },
      },
      // said only over HTTPS (below): over plain HTTP it means nothing, or the wrong thing
      strictTransportSecurity: false,
    });
    app.addHook('onSend', (request, reply, payload, done) => {
      if (request.protocol === 'https') {
        reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
      }
      done(null, payload);
    });
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      // The build holds brotli and gzip copies of its text files; sent by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('cache-control', cacheControlFor(path));
      },
    });
    app.get('/*', (request, reply) => {
      const path = request.url.split('?')[0];
      const last = path.slice(path.lastIndexOf('/') + 1);
      if (path.startsWith('/v1/') || last.includes('.')) return reply.callNotFound();
      return reply.sendFile('index.html');
    });
  };
}
