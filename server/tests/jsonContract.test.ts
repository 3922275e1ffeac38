/*
 * Sends oversized, malformed and ill-timed requests to a listening service and checks that the
 * answers keep the API's JSON error form and headers. Requests that an ordinary client would not
 * send go as raw text through a socket; the others go through `callApi` to the same app. The last
 * part builds a service of its own, because it closes that service while requests are still half
 * sent.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, buildServerWithStore } from '../app';
import { DeviceKeys } from '../deviceKeys';
import { openSqliteStore } from '../storage/sqlite/sqliteStore';
import { callApi, create, me } from '../../testing/server/callApi';
import { parseAnswer, raw, type RawAnswer } from '../../testing/server/rawHttp';

/**
 * The two empty strings at the end give the line break after the last header and the blank line
 * that ends the head. `Connection: close` makes the server end the connection after its answer,
 * which is how a reader knows the answer is whole.
 */
const request = (path: string, headers: string[] = [], method = 'GET') =>
  [`${method} ${path} HTTP/1.1`, 'Host: localhost', 'Connection: close', ...headers, '', ''].join(
    '\r\n',
  );

/**
 * The body must hold `error` and nothing else, as `toEqual` refuses further keys, while
 * `toMatchObject` lets the answer carry more headers than the three named.
 */
function expectApiError(answer: RawAnswer, status: number, error: RegExp) {
  expect(answer.status).toBe(status);
  expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(error) });
  expect(answer.headers).toMatchObject({
    'access-control-allow-origin': '*',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
}

describe('answers outside the routes keep the JSON contract', () => {
  let folder: string;
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-contract-'));
    const web = join(folder, 'dist');
    mkdirSync(web);
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html><body>app</body></html>');
    // `trustProxy` is needed by the HSTS test, which claims HTTPS through a forwarded header. The
    // rate limit is off because the tests send many requests from one address.
    app = await buildServer({
      databaseUrl: `sqlite:${join(folder, 'data', 'leaderboard.sqlite')}`,
      staticDir: web,
      rateLimit: false,
      logger: false,
      trustProxy: 1,
    });
    // Port 0 lets the system choose a free port, so the real number can be read only after
    // listening has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test.each([
    ['a route', 'PATCH', 414, /too long/],
    ['no route', 'GET', 404, /no such resource/],
  ])(
    'a 10,000-character path to %s: %s is %i, without the path echoed',
    async (_to, method, status, error) => {
      // 10,000 characters stay under Node's default limit of 16 KiB for a request's head, so the
      // parser lets the path through and the answer comes from the layers behind it.
      const path = `/v1/players/${'a'.repeat(10_000)}`;
      const answer = await raw(port, request(path, [], method));
      expectApiError(answer, status, error);
      // An answer that repeated the path would be over 10,000 characters long.
      expect(answer.body.length).toBeLessThan(300);
    },
  );

  test('a path that is not a valid URL: 400', async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded.
    expectApiError(await raw(port, request('/v1/players/%E0%A4%A')), 400, /not a valid URL/);
  });

  test('headers too large for the parser: 431', async () => {
    // 20,000 characters go over Node's 16 KiB limit for the head, so the parser gives up before
    // there is a request to route.
    const answer = await raw(port, request('/v1/leaderboard', [`X-Filler: ${'x'.repeat(20_000)}`]));
    expectApiError(answer, 431, /headers are too large/);
  });

  test('a request the parser cannot read: 400', async () => {
    const answer = await raw(
      port,
      'POST /v1/players HTTP/1.1\r\nHost: localhost\r\nContent-Length: lots\r\n\r\n',
    );
    expectApiError(answer, 400, /malformed/);
  });

  test.each([
    ['an answer', '/v1/leaderboard', 200],
    ['a missing route', '/v1/unknown', 404],
    ['a refused credential', '/v1/players/me', 401],
    ['the health check', '/healthz', 200],
  ])('%s of the API is not sniffed and not cached', async (_name, url, status) => {
    const answer = await callApi(app, { method: 'GET', url });
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
  });

  test("a device's own entry varies by its credential, found or not", async () => {
    // Only `vary-device` gets an entry, so the loop covers an answer that finds one and an answer
    // that does not. Both must tell caches that they depend on the credential.
    await callApi(app, create('vary-device', { userName: 'varied', points: 1, countryCode: null }));
    for (const device of ['vary-device', 'other-device']) {
      expect(String((await callApi(app, me(device))).headers.vary)).toMatch(/Authorization/);
    }
  });

  test.each([
    ['two spaces after the scheme', 'Device  x'],
    ['a trailing tab', 'Device x\t'],
  ])('a credential with %s is refused', async (_name, authorization) => {
    const answer = await callApi(app, {
      method: 'GET',
      url: '/v1/players/me',
      headers: { authorization },
    });
    expect(answer.status).toBe(401);
  });

  test.each([
    ['application/json; charset=utf-16', 415],
    ['application/json; charset=latin1', 415],
    ['application/json; charset=utf-8', 201],
    ['application/json; charset="UTF8"', 201],
  ])('a JSON body sent as %s: %i', async (contentType, status) => {
    // The cases share one database, so device and name are built from the status and the header's
    // length. The two accepted rows are 31 and 32 characters long and become `cs201x31` and
    // `cs201x32`; with equal names the second could clash with the first.
    const answer = await callApi(app, {
      ...create(`charset-${status}-${contentType.length}`, {
        userName: `cs${status}x${contentType.length}`,
        points: 0,
        countryCode: null,
      }),
      headers: { 'content-type': contentType },
    });
    expect(answer.status).toBe(status);
    if (status === 415) {
      expect(answer.json).toEqual({ error: expect.stringMatching(/UTF-8/) });
    }
  });

  test('HSTS only over HTTPS', async () => {
    // Without the forwarded header the request counts as plain HTTP, where browsers ignore HSTS
    // anyway.
    const plain = await callApi(app, { method: 'GET', url: '/' });
    expect(plain.headers['strict-transport-security']).toBeUndefined();
    const secure = await callApi(app, {
      method: 'GET',
      url: '/',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(secure.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });
});

describe('while the service stops', () => {
  test('a page load gets a page that says so, the API a JSON 503 with Retry-After', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fennomar-drain-'));
    try {
      const web = join(folder, 'dist');
      mkdirSync(web);
      writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html><body>app</body></html>');
      const store = await openSqliteStore({ file: join(folder, 'leaderboard.sqlite') });
      const app = await buildServerWithStore(
        { staticDir: web, rateLimit: false, logger: false },
        store,
        new DeviceKeys('drain test secret value'),
      );
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      // requests begun before the stop, and finished after it began
      const begin = (text: string) =>
        new Promise<{ finish(): Promise<RawAnswer> }>((resolve) => {
          // Sends just the request line, up to and including its line break, and leaves the rest
          // to `finish`. The connection then has a request under way when the stop begins, so it
          // is not closed as an idle one.
          const socket = connect(port, '127.0.0.1', () => {
            const cut = text.indexOf('\r\n') + 2;
            socket.write(text.slice(0, cut));
            resolve({
              finish: () =>
                new Promise((done) => {
                  let received = '';
                  // The listeners are set before the rest is sent, so no part of the answer is
                  // missed. The text is parsed once the connection has closed.
                  socket.on('data', (chunk) => (received += chunk.toString()));
                  socket.on('close', () => done(parseAnswer(received)));
                  socket.write(text.slice(cut));
                }),
            });
          });
        });
      // The `Accept` header marks this as a page load. The API request below sends none and
      // expects JSON.
      const page = await begin(
        request('/leaderboard', ['Accept: text/html,application/xhtml+xml']),
      );
      const api = await begin(request('/v1/leaderboard'));
      // Not awaited yet: closing waits for the open connections, and these end only after `finish`
      // has sent the rest of each request. Awaiting here would block the test.
      const closed = app.close();
      const [pageAnswer, apiAnswer] = await Promise.all([page.finish(), api.finish()]);
      await closed;
      expect(pageAnswer.status).toBe(503);
      expect(pageAnswer.headers['content-type']).toMatch(/^text\/html/);
      expect(pageAnswer.body).toMatch(/Fennomar is restarting/);
      expect(pageAnswer.headers['retry-after']).toMatch(/^\d+$/);
      expectApiError(apiAnswer, 503, /restarting/);
      expect(apiAnswer.headers['retry-after']).toMatch(/^\d+$/);
    } finally {
      // Runs after a failed expectation too, so the folder does not stay behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
