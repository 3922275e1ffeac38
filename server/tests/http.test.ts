/*
 * Runs one service over a temporary folder holding a small web build and a SQLite file, and checks
 * what it sends for pages, bundle files, unknown paths and the API. The tests share the app and
 * with it the rate limit of three requests a minute for each client. The API tests therefore name
 * their own remote addresses, so that one test does not use up the requests of another.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { callApi } from '../../testing/server/callApi';
import { writeWebBuild } from '../../testing/server/webBuild';

/**
 * Expo puts a hash of the content into a bundle's file name, so a changed bundle gets a new name.
 * That is why this file may be cached for good.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;

describe('the service with the web app', () => {
  let folder: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-http-'));
    const web = writeWebBuild(folder, { '/index.html': INDEX, [BUNDLE]: 'console.log(1);' });
    // A limit of 3 lets the fourth call of a client reach the refusal, and a minute is long enough
    // that the window does not turn over meanwhile.
    app = await buildServer({
      databaseUrl: `sqlite:${join(folder, 'data', 'leaderboard.sqlite')}`,
      staticDir: web,
      rateLimit: { max: 3, windowMs: 60_000 },
      logger: false,
    });
  });
  afterAll(async () => {
    // The service is closed first, so it is done with the database file before the folder goes.
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test.each(['/', '/leaderboard', '/some/deep/route'])(
    '%s serves index.html with security headers',
    async (url) => {
      const answer = await callApi(app, { method: 'GET', url });
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(INDEX);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      // The browser may keep the page but must ask again before using it, so a new build's script
      // name is picked up.
      expect(answer.headers['cache-control']).toBe('no-cache');
      const policy = String(answer.headers['content-security-policy']);
      // what the export needs: its script files, and the style elements react-native-web adds
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("style-src 'self' 'unsafe-inline'");
      // This directive would make browsers fetch the script over HTTPS, which breaks a service
      // reached over plain HTTP.
      expect(policy).not.toContain('upgrade-insecure-requests');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  test('bundle files are served as they are and cached for good', async () => {
    const answer = await callApi(app, { method: 'GET', url: BUNDLE });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('console.log(1);');
    expect(answer.headers['cache-control']).toMatch(/immutable/);
  });

  test.each([
    ['a missing file', '/_expo/static/js/web/missing.js'],
    ['an unknown API route', '/v1/unknown'],
    ['a path outside the build', '/..%2f..%2fdata/leaderboard.secret'],
  ])('%s is a 404, never the page', async (_name, url) => {
    // `%2f` is an encoded slash: decoded, the last path climbs out of the build folder towards
    // `data`.
    const answer = await callApi(app, { method: 'GET', url });
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<html');
  });

  test('the API answers lean, with CORS for other origins', async () => {
    const answer = await callApi(app, {
      method: 'GET',
      url: '/v1/leaderboard',
      remoteAddress: '10.0.0.1',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['content-security-policy']).toBeUndefined();
    // A browser sends this request by itself before a cross-origin PATCH, and goes on only if the
    // method and headers are allowed.
    const preflight = await callApi(app, {
      method: 'OPTIONS',
      url: '/v1/players/someone',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('PATCH');
    expect(preflight.headers['access-control-allow-headers']).toContain('Authorization');
  });

  test('the rate limit counts each client apart and answers 429 with a JSON error', async () => {
    const call = (remoteAddress: string) =>
      callApi(app, { method: 'GET', url: '/v1/leaderboard?limit=1', remoteAddress });
    for (let i = 0; i < 3; i += 1) expect((await call('10.0.0.7')).status).toBe(200);
    const limited = await call('10.0.0.7');
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual({ error: expect.stringMatching(/too many requests/) });
    expect((await call('10.0.0.8')).status).toBe(200);
    // the health check is not limited
    expect(
      (await callApi(app, { method: 'GET', url: '/healthz', remoteAddress: '10.0.0.7' })).status,
    ).toBe(200);
  });
});
