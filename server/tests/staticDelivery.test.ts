/*
 * Serves a small made-up web build and checks which encoding, type and cache header each path
 * gets. The text files are written with brotli and gzip copies of the same text, so decoding an
 * answer shows whether the right file was sent. One server is shared by all the tests, which only
 * read from it. Requests go in through inject, without a network port.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { buildServer } from '../app';
import { writeWebBuild } from '../../testing/server/webBuild';

/**
 * The hash in the name changes with the content, which is what allows this path to be cached for
 * good.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
const SCRIPT = 'console.log("the bundle");'.repeat(50);

// Each text file with its brotli and gzip copies, as the web build writes them.
const TEXT_FILES: Record<string, string> = {
  '/index.html': INDEX,
  [BUNDLE]: SCRIPT,
  '/sw.js': 'self.addEventListener("fetch", () => {});',
  '/manifest.webmanifest': '{"name":"Fennomar"}',
};
/**
 * The first name is fixed and the second carries a hash; the caching table picks them by index.
 * Neither gets compressed copies.
 */
const PICTURES = [
  '/images/logo.png',
  '/assets/app/images/logo.935d06e6c713af5f5daa88c8e9ae9214.png',
];

describe('the web build over HTTP: encodings and caching', () => {
  let folder: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-delivery-'));
    const files: Record<string, string | Buffer> = {};
    for (const [path, text] of Object.entries(TEXT_FILES)) {
      files[path] = text;
      files[`${path}.br`] = brotliCompressSync(text);
      files[`${path}.gz`] = gzipSync(text);
    }
    for (const path of PICTURES) files[path] = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const web = writeWebBuild(folder, files);
    // The database lies in the same temporary folder as the build, so removing that folder clears
    // both.
    app = await buildServer({
      databaseUrl: `sqlite:${join(folder, 'data', 'leaderboard.sqlite')}`,
      staticDir: web,
      rateLimit: false,
      logger: false,
    });
  });
  // The server is closed first, as it still has its database open inside the folder.
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Leaving out acceptEncoding sends no header at all, which is a different case from asking for
  // "identity".
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // Keyed by the content-encoding name, so a test can undo whatever encoding it expects to be
  // sent.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  // With equal weights brotli wins although it is listed last. In the second row br has weight 0.5
  // and gzip the default of 1, so gzip wins.
  test.each([
    { accept: 'gzip, deflate, br', sent: 'br' },
    { accept: 'br;q=0.5, gzip', sent: 'gzip' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'identity', sent: 'identity' },
    { accept: undefined, sent: 'identity' },
  ])('Accept-Encoding $accept gets $sent, the same text once decoded', async ({ accept, sent }) => {
    for (const [path, text] of Object.entries(TEXT_FILES)) {
      const answer = await get(path, accept);
      expect({ path, status: answer.statusCode }).toEqual({ path, status: 200 });
      // An answer without the header is plain, which counts as identity here.
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(sent);
      // Decoding starts from the raw bytes, because reading a compressed body as text first would
      // damage it.
      expect(decode[sent](answer.rawPayload).toString('utf8')).toBe(text);
      // Vary tells shared caches to keep the encodings apart. Without it, a brotli body could
      // reach a client that only takes gzip.
      if (accept !== undefined) expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
      // the type of the file, never of its compressed copy
      expect(String(answer.headers['content-type'])).not.toMatch(/octet-stream|brotli|gzip/);
    }
  });

  // None of these paths is a file in the build; each is answered with the index page so that the
  // app can do its own routing.
  test.each(['/', '/leaderboard', '/some/deep/route'])(
    "the app's route %s gets the page compressed and uncached",
    async (url) => {
      const answer = await get(url, 'br, gzip');
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-encoding']).toBe('br');
      expect(decode.br(answer.rawPayload).toString('utf8')).toBe(INDEX);
    },
  );

  // Names with a hash may be kept for a year (365 days of 86400 seconds) without asking again. The
  // others keep their name when their content changes, so no-cache makes the browser check before
  // each reuse.
  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [PICTURES[1], 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    [PICTURES[0], 'no-cache'],
  ])('%s is cached as %s, compressed or not', async (url, cacheControl) => {
    // The header has to be the same whichever copy is sent, so each path is asked for in all three
    // ways.
    for (const accept of ['br', 'gzip', undefined]) {
      const answer = await get(url, accept);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  test('a compressed copy is never taken for a page route, and a missing one is a 404', async () => {
    // A missing script must not fall back to the index page with a 200, or the browser would try
    // to run HTML as JavaScript.
    expect((await get('/_expo/static/js/web/missing.js', 'br')).statusCode).toBe(404);
    // The API route has to keep answering with JSON and not be caught by the page fallback.
    const api = await get('/v1/leaderboard', 'br, gzip');
    expect(api.statusCode).toBe(200);
    expect(api.headers['content-type']).toMatch(/json/);
  });
});
