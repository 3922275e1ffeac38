/*
 * Speaks to the built server over raw TCP sockets, with requests written out byte by byte, to
 * check how it answers and ends slow, surplus, rate-limited and malformed ones. A test calls
 * `start` first, which sets the `port` that `open` connects to. It then awaits `closed` and picks
 * the status and body out of the collected text, so a connection that stays open shows up as a
 * test timeout.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type ServerOptions } from '../app';

const SECRET = 'a test secret of enough length';

interface Exchange {
  socket: Socket;
  /** Everything the service wrote until it closed the connection. */
  closed: Promise<string>;
}

describe('a client that holds connections', () => {
  let app: FastifyInstance;
  let dir: string;
  let port: number;
  const sockets: Socket[] = [];

  // `options` is spread last, so a test's own `rateLimit` replaces the `false` above it. A
  // `connections` option would replace the whole object, not merge with it.
  async function start(options: Partial<ServerOptions> = {}) {
    dir = mkdtempSync(join(tmpdir(), 'fennomar-connections-'));
    app = await buildServer({
      databaseUrl: `sqlite:${join(dir, 'leaderboard.sqlite')}`,
      secret: SECRET,
      logger: false,
      rateLimit: false,
      connections: { requestTimeoutMs: 600, headersTimeoutMs: 400, perAddress: 3 },
      ...options,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  }

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its sockets, so no test sees those of
    // the one before. They go before `app.close()`, which can wait for connections still busy with
    // a request.
    for (const socket of sockets.splice(0)) socket.destroy();
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function open(first = ''): Promise<Exchange> {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let text = '';
    const closed = new Promise<string>((resolve) => {
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      // An `error` event without a listener would throw and end the test run. `close` still
      // follows it, so a reset connection resolves with whatever had arrived.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
    await new Promise((resolve) => socket.once('connect', resolve));
    if (first) socket.write(first);
    return { socket, closed };
  }

  // Reads the first response only, and gives NaN when the text does not begin with a status line.
  const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
  const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

  // Announces 90000 body bytes and sends one, so the headers are complete and the server is left
  // waiting for the body.
  const slowBody =
    'PUT /v1/games/00000000-0000-4000-8000-000000000000 HTTP/1.1\r\nHost: x\r\n' +
    'Authorization: Device d1\r\nContent-Type: application/json\r\nContent-Length: 90000\r\n\r\n{';

  test.each([
    ['a body that trickles in', slowBody],
    ['headers that trickle in', 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('%s is cut with a JSON 408 and the connection closed', async (_, first) => {
    await start();
    const { socket, closed } = await open(first);
    // A byte every 100 ms keeps the connection from ever being idle, so only a limit on the whole
    // request or its headers can cut it.
    const trickle = setInterval(() => socket.write(' '), 100);
    const text = await closed;
    clearInterval(trickle);
    expect(statusOf(text)).toBe(408);
    expect(text).toMatch(/x-content-type-options: nosniff/i);
    expect(bodyOf(text)).toEqual({ error: expect.stringMatching(/too long to arrive/) });
  });

  test('an address holds only so many connections; one more is refused and closed, the service answers', async () => {
    await start();
    const held = [await open(slowBody), await open(slowBody), await open(slowBody)];
    // Sends nothing, so the 429 has to come from the connection itself and not from a request.
    const refused = await open();
    const text = await refused.closed;
    expect(statusOf(text)).toBe(429);
    expect(bodyOf(text)).toEqual({ error: expect.stringMatching(/3 open connections/) });
    // once the held ones are cut at their deadline, the address is served again
    await Promise.all(held.map((exchange) => exchange.closed));
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(health.status).toBe(200);
  });

  test('a request refused by the rate limit closes its connection', async () => {
    await start({ rateLimit: { max: 1, windowMs: 60_000 } });
    const request = 'GET /v1/leaderboard HTTP/1.1\r\nHost: x\r\n\r\n';
    // Both requests go out in one write. HTTP/1.1 answers in request order, so the 200 comes
    // before the 429.
    const { closed } = await open(request + request);
    const text = await closed;
    expect(text.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 429']);
    expect(text.split('HTTP/1.1 429')[1]).toMatch(/connection: close/i);
  });

  test.each([
    ['without Host', 'GET /healthz HTTP/1.1\r\n\r\n', 400, /no Host/],
    [
      'with an Expect it does not know',
      'GET /v1/leaderboard HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\n\r\n',
      417,
      /Expect/,
    ],
  ])('a request %s gets a JSON error with the API headers', async (_, request, status, error) => {
    await start();
    const { socket, closed } = await open(request);
    // The client ends its side after 300 ms, so `closed` resolves even if the server would keep
    // the connection alive.
    setTimeout(() => socket.end(), 300);
    const text = await closed;
    expect(statusOf(text)).toBe(status);
    expect(text).toMatch(/x-content-type-options: nosniff/i);
    expect(text).toMatch(/content-type: application\/json/i);
    expect(bodyOf(text)).toEqual({ error: expect.stringMatching(error) });
  });
});
