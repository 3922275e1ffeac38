/*
 * Holds the served OpenAPI document against the running service. Routes are read from Fastify and
 * compared with the document's paths, then a table of real calls is sent, and an answer with a
 * body is checked twice against its documented schema, by Ajv and by the app's own conforms.
 * Further blocks check conforms itself, the request shape of game reports, the shape of ranks, and
 * answers given before routing, which need a real socket. A service is shared within its block, so
 * calls in the large table build on the state that earlier ones left.
 */
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { conforms, type Schema } from '../../contract/jsonSchema';
import { playerRank } from '../../contract/leaderboardApi';
import { callApi, create, issueGame, reportGame, type ApiCall } from '../../testing/server/callApi';
import { lostGame } from '../../testing/server/playedGames';
import { raw, type RawAnswer } from '../../testing/server/rawHttp';
import { serviceOn, withTestEngines } from '../../testing/server/testEngines';

const [sqlite] = withTestEngines();

/**
 * The part of an OpenAPI operation that these tests read. Responses are keyed by the status as
 * text, and one without content documents an answer with no body.
 */
interface DocumentedOperation {
  responses: Record<string, { content?: { 'application/json': { schema: Schema } } }>;
  requestBody?: { required: boolean };
}
interface Document {
  openapi: string;
  paths: Record<string, Record<string, DocumentedOperation>>;
}

// the document's schemas as any JSON Schema 2020-12 reader takes them
const reader = new Ajv2020({ strict: false, allowUnionTypes: true });
// Ajv brings no formats of its own, and with strict off it would pass over an unknown one instead
// of failing, so without this line a format word in the document would go unchecked.
addFormats(reader);

/** The document's schema of an answer of `status` from `method path`; null: no body. */
function documentedSchema(document: Document, path: string, method: string, status: number) {
  const response = document.paths[path]?.[method]?.responses[String(status)];
  expect(response).toBeDefined();
  return response.content?.['application/json'].schema ?? null;
}

/** `/v1/games/{gameId}` for `/v1/games/:gameId`. */
const documentedPath = (route: string) => route.replace(/:(\w+)/g, '{$1}');

/** Every method and path the service routes, from Fastify's own tree of them. */
function routesOf(app: FastifyInstance): string[] {
  const found: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^(.*?)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    // The stack holds the path pieces from the root to the current line, and a level is indented
    // by four characters. A line with eight in front has depth 2, so the stack is cut back to its
    // two ancestors before its own piece is pushed; without the cut, pieces of the previous branch
    // would stay in the path.
    const depth = match[1].length / 4;
    stack.length = depth;
    stack.push(match[2]);
    // A missing method group becomes an empty string, whose split gives one empty item; the filter
    // drops it, so such a line adds its piece to the stack but no route.
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      // HEAD comes with every GET; OPTIONS * is the CORS preflight
      if (method !== 'HEAD' && method !== 'OPTIONS') found.push(`${method} ${stack.join('')}`);
    }
  }
  return found.sort();
}

describe('the OpenAPI document', () => {
  let app: FastifyInstance;
  let document: Document;
  const answered = new Set<string>();

  beforeAll(async () => {
    app = await serviceOn(sqlite, { scores: 'open' });
    document = (await callApi(app, { method: 'GET', url: '/v1/openapi.json' })).json as Document;
  });
  afterAll(() => app.close());

  /** Calls the route and checks the answer against the document's word for that status. */
  async function expectDocumented(path: string, method: string, call: ApiCall, status: number) {
    const answer = await callApi(app, call);
    expect(answer.status).toBe(status);
    const schema = documentedSchema(document, path, method, status);
    if (schema) {
      // On a mismatch Ajv's error list is compared with null, so the failure message shows what
      // did not fit.
      expect(reader.validate(schema, answer.json) ? null : reader.errors).toBeNull();
      // the app's own check reads it too
      expect(conforms(schema, answer.json)).toBe(true);
    } else expect(answer.text).toBe('');
    answered.add(`${method.toUpperCase()} ${path}`);
  }

  it('is OpenAPI 3.1 and names every route the service has', () => {
    expect(document.openapi).toBe('3.1.0');
    // Upper-case method and path in one string, the form routesOf gives, so one comparison finds
    // both a route missing from the document and a documented one that does not exist.
    const documented = Object.entries(document.paths)
      .flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`))
      .sort();
    expect(
      routesOf(app).map((route) => route.replace(/ (\S+)$/, (_, p) => ` ${documentedPath(p)}`)),
    ).toEqual(documented);
  });

  it('every route answers as the document says', async () => {
    const me = 'openapi-device';
    const entry = { userName: 'documented', points: 0, countryCode: 'FI' };
    const created = await callApi(app, create(me, entry));
    expect(created.status).toBe(201);
    // Kept for the claim rows, where this key lets another device claim the entry and a wrong one
    // is answered with 403.
    const { entryKey } = created.json as { entryKey: string };
    // Three games in different states: this one is issued and left unstarted, the daily one is
    // started by a row of the table, and the third is ended before the table runs, since a
    // challenge on a game that is not over is answered with 409.
    const game = (await callApi(app, issueGame(me))).json as { gameId: string; seed: string };
    const dailyGame = { ...issueGame(me), body: { kind: 'daily' } };
    const daily = (await callApi(app, dailyGame)).json as { gameId: string; day: string };
    expect(daily.day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const around = (device: string, query = ''): ApiCall => ({
      method: 'GET',
      url: `/v1/players/me/around${query}`,
      device,
    });
    // a game over, to challenge a friend on
    const over = (await callApi(app, issueGame(me))).json as { gameId: string; seed: string };
    expect((await callApi(app, reportGame(me, over.gameId, []))).status).toBe(200);
    expect(
      (await callApi(app, reportGame(me, over.gameId, lostGame(over.seed, [], 300)))).status,
    ).toBe(200);
    const challenge = (device: string, gameId: string): ApiCall => ({
      method: 'POST',
      url: '/v1/challenges',
      device,
      body: { gameId },
    });
    const { challengeId } = (await callApi(app, challenge(me, over.gameId))).json as {
      challengeId: string;
    };
    const readChallenge = (id: string): ApiCall => ({ method: 'GET', url: `/v1/challenges/${id}` });
    const challengeGame = (device: string, id: string): ApiCall => ({
      ...issueGame(device),
      body: { kind: 'challenge', challengeId: id },
    });
    const rename = (device: string, userName: string): ApiCall => ({
      method: 'PUT',
      url: '/v1/players/me/name',
      device,
      body: { userName },
    });

    // prettier-ignore
    const calls: [string, string, ApiCall, number][] = [
      ['/healthz', 'get', { method: 'GET', url: '/healthz' }, 200],
      ['/v1/openapi.json', 'get', { method: 'GET', url: '/v1/openapi.json' }, 200],
      ['/v1/leaderboard', 'get', { method: 'GET', url: '/v1/leaderboard?limit=5&countryCode=fi' }, 200],
      ['/v1/leaderboard', 'get', { method: 'GET', url: '/v1/leaderboard?limit=500' }, 400],
      ['/v1/leaderboard', 'get', { method: 'GET', url: '/v1/leaderboard?board=week&countryCode=FI' }, 200],
      ['/v1/leaderboard', 'get', { method: 'GET', url: `/v1/leaderboard?board=daily&period=${daily.day}` }, 200],
      ['/v1/leaderboard', 'get', { method: 'GET', url: '/v1/leaderboard?board=daily&period=2000-01-01' }, 404],
      ['/v1/leaderboard', 'get', { method: 'GET', url: '/v1/leaderboard?board=year' }, 400],
      ['/v1/players', 'post', create('second-device', { ...entry, userName: 'second' }), 201],
      ['/v1/players', 'post', create('third-device', entry), 409],
      ['/v1/players', 'post', create('third-device', { ...entry, colour: 'red' }), 400],
      ['/v1/players', 'post', { method: 'POST', url: '/v1/players', body: entry }, 401],
      ['/v1/players/me', 'get', { method: 'GET', url: '/v1/players/me', device: me }, 200],
      ['/v1/players/me', 'get', { method: 'GET', url: '/v1/players/me', device: 'nobody' }, 404],
      ['/v1/players/me/rank', 'get', { method: 'GET', url: '/v1/players/me/rank', device: me }, 200],
      ['/v1/players/me/rank', 'get', { method: 'GET', url: '/v1/players/me/rank', device: 'nobody' }, 404],
      ['/v1/players/{userName}', 'patch', { method: 'PATCH', url: '/v1/players/documented', device: me, body: { points: 3 } }, 200],
      ['/v1/players/{userName}', 'patch', { method: 'PATCH', url: '/v1/players/documented', device: 'nobody', body: { points: 3 } }, 403],
      ['/v1/players/{userName}', 'patch', { method: 'PATCH', url: '/v1/players/nosuch', device: me, body: { points: 3 } }, 404],
      ['/v1/players/{userName}/claim', 'post', { method: 'POST', url: '/v1/players/documented/claim', device: 'phone-2', body: { entryKey } }, 200],
      ['/v1/players/{userName}/claim', 'post', { method: 'POST', url: '/v1/players/documented/claim', device: 'phone-3', body: { entryKey: 'wrong' } }, 403],
      ['/v1/games', 'post', issueGame(me), 201],
      ['/v1/games', 'post', issueGame('nobody'), 404],
      ['/v1/games', 'post', dailyGame, 201],
      ['/v1/games', 'post', { ...issueGame(me), body: { kind: 'weekly' } }, 400],
      ['/v1/games', 'post', { ...issueGame(me), raw: '{}', headers: { 'content-type': 'application/json; charset=latin1' } }, 415],
      ['/v1/players', 'post', create('big-body', { userName: 'big', points: 0, countryCode: null, pad: 'x'.repeat(5000) }), 413],
      ['/v1/players/{userName}', 'patch', { method: 'PATCH', url: `/v1/players/${'a'.repeat(200)}`, device: me, body: { points: 3 } }, 414],
      ['/v1/players/me', 'get', { method: 'GET', url: '/v1/players/me' }, 401],
      ['/v1/leaderboard', 'get', { method: 'GET', url: '/v1/leaderboard?limit=0' }, 400],
      ['/v1/games/{gameId}', 'put', reportGame(me, daily.gameId, []), 200],
      ['/v1/players/me/around', 'get', around(me, '?board=daily'), 200],
      ['/v1/players/me/around', 'get', around(me, '?countryCode=FI'), 200],
      ['/v1/players/me/around', 'get', around('nobody'), 404],
      ['/v1/players/me/around', 'get', around(me, '?board=week&period=2000-W01'), 404],
      ['/v1/players/me/name', 'put', rename(me, 'BraveOtter42'), 200],
      ['/v1/players/me/name', 'put', rename('second-device', 'braveotter42'), 422],
      ['/v1/players/me/name', 'put', rename('second-device', 'BraveOtter42'), 409],
      ['/v1/players/me/name', 'put', rename('nobody', 'CalmHeron07'), 404],
      ['/v1/games/{gameId}', 'put', reportGame(me, game.gameId, []), 200],
      ['/v1/games/{gameId}', 'put', reportGame('phone-3', game.gameId, []), 403],
      ['/v1/games/{gameId}', 'put', reportGame(me, 'abc123', []), 404],
      ['/v1/games/{gameId}', 'put', reportGame(me, game.gameId, lostGame(game.seed, [], 1)), 422],
      ['/v1/games/{gameId}', 'put', reportGame(me, game.gameId, []), 409],
      ['/v1/stats/types', 'get', { method: 'GET', url: '/v1/stats/types' }, 200],
      ['/v1/challenges', 'post', challenge(me, over.gameId), 201],
      ['/v1/challenges', 'post', challenge(me, daily.gameId), 409],
      ['/v1/challenges', 'post', challenge('second-device', over.gameId), 403],
      ['/v1/challenges', 'post', challenge(me, '0190aaaa-0000-7000-8000-000000000000'), 404],
      ['/v1/challenges/{challengeId}', 'get', readChallenge(challengeId), 200],
      ['/v1/challenges/{challengeId}', 'get', readChallenge('A'.repeat(22)), 404],
      ['/v1/games', 'post', challengeGame('second-device', challengeId), 201],
      ['/v1/games', 'post', challengeGame(me, challengeId), 403],
      ['/v1/games', 'post', challengeGame('second-device', 'A'.repeat(22)), 404],
      ['/v1/players/me', 'delete', { method: 'DELETE', url: '/v1/players/me', device: me }, 204],
      ['/v1/players/me', 'delete', { method: 'DELETE', url: '/v1/players/me', device: me }, 404],
    ];
    // Run one after another, because rows depend on earlier ones. BraveOtter42 is 409 for
    // second-device since the first device took that name two rows before, an empty report goes
    // from 200 to 409 once the same game has had a record refused with 422, and the last two rows
    // delete one entry twice, for 204 and then 404. New rows that need the first device's entry
    // belong before those.
    for (const [path, method, call, status] of calls) {
      await expectDocumented(path, method, call, status);
    }
    const documented = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`),
    );
    // The set folds the several rows of a route into one, so the comparison asks for at least one
    // matched call per documented operation, not for one per status.
    expect([...answered].sort()).toEqual(documented.sort());
  });
});

describe('the contract check', () => {
  // Brings together the keywords that the rows below break: pattern, integer, bounds, a nullable
  // type, fixed positions in an array, required fields and a closed object.
  const schema: Schema = {
    type: 'object',
    properties: {
      name: { type: 'string', pattern: '^[a-z]+$' },
      n: { type: 'integer', minimum: 1, maximum: 9 },
      code: { type: ['string', 'null'] },
      pair: { type: 'array', prefixItems: [{ enum: [1, 2] }, { type: 'integer' }], items: false },
    },
    required: ['name', 'n'],
    additionalProperties: false,
  };
  // The first two rows fit; the others break a rule. 3.5 is no integer, 10 is above the maximum 9,
  // the 3 in the pair [3, 5] is not in the enum, and [1, 5, 6] has a third item where items is
  // false. An array and null come last because JavaScript's typeof calls both an object.
  it.each([
    [{ name: 'abc', n: 3 }, true],
    [{ name: 'abc', n: 3, code: null, pair: [2, 5] }, true],
    [{ name: 'ABC', n: 3 }, false],
    [{ name: 'abc', n: 3.5 }, false],
    [{ name: 'abc', n: 10 }, false],
    [{ name: 'abc' }, false],
    [{ name: 'abc', n: 3, extra: true }, false],
    [{ name: 'abc', n: 3, code: 7 }, false],
    [{ name: 'abc', n: 3, pair: [3, 5] }, false],
    [{ name: 'abc', n: 3, pair: [1, 5, 6] }, false],
    [[], false],
    [null, false],
  ])('%j: %s', (value, fits) => {
    expect(conforms(schema, value)).toBe(fits);
  });

  it('lets fields it does not name pass when asked, as the app reads a newer service', () => {
    expect(conforms(schema, { name: 'abc', n: 3, extra: true }, { allowExtraFields: true })).toBe(
      true,
    );
  });
});

describe('the shapes of reports and ranks', () => {
  let app: FastifyInstance;
  let document: Document;
  beforeAll(async () => {
    app = await serviceOn(sqlite);
    document = (await callApi(app, { method: 'GET', url: '/v1/openapi.json' })).json as Document;
  });
  afterAll(() => app.close());

  // Each body goes to both judges, the documented schema and the service. The rows mark the
  // limits: 4 passes as the first number of an answer and 5 does not, previousType takes 0 and 12
  // but not 16, and from is refused at -1 and at 1.5.
  it.each([
    [{ answers: [] }, true],
    [{ answers: [[1, 400]], previousType: 12 }, true],
    [{ from: 3, answers: [[2, 350]] }, true],
    [{ from: 1, answers: [[4, 500]], previousType: 0 }, true],
    [{ from: -1, answers: [] }, false],
    [{ from: 1.5, answers: [] }, false],
    [{ answers: [], previousType: 16 }, false],
    [{ answers: [[5, 400]] }, false],
    [{ answers: [[1]] }, false],
    [{ answers: [[1, 400, 2]] }, false],
    [{ answers: [], to: 2 }, false],
  ])('the document and the service agree on %j: %s', async (body, fits) => {
    const schema = (
      document.paths['/v1/games/{gameId}'].put as unknown as {
        requestBody: { content: { 'application/json': { schema: Schema } } };
      }
    ).requestBody.content['application/json'].schema;
    expect(reader.validate(schema, body)).toBe(fits);
    // a game that is not there: a request that passes is looked for, one that does not is refused
    const answer = await callApi(app, reportGame('phone', 'abc123', []));
    const sent = await callApi(app, { ...reportGame('phone', 'abc123', []), body });
    // The control: a well-formed report for this unknown game is 404, so a 400 for the other body
    // comes from its shape.
    expect(answer.status).toBe(404);
    expect(sent.status).toBe(fits ? 404 : 400);
  });

  it('says where a body may be left out', () => {
    expect(document.paths['/v1/games'].post.requestBody?.required).toBe(false);
    expect(document.paths['/v1/players'].post.requestBody?.required).toBe(true);
  });

  // A rank may be null, but it has to be written out: the row without the field fails. Zero fails
  // too, as ranks begin at 1.
  it.each([
    [{ global: { rank: 2, of: 5 }, country: { rank: 1, of: 3 } }, true],
    [{ global: { rank: null, of: 5 }, country: { rank: null, of: 0 } }, true],
    [{ global: { rank: null, of: 5 }, country: null }, true],
    [{ global: { rank: 0, of: 5 }, country: null }, false],
    [{ global: { of: 5 }, country: null }, false],
  ])('a rank %j fits: %s', (rank, fits) => {
    expect(conforms(playerRank, rank)).toBe(fits);
  });
});

describe('answers made before any route sees the request', () => {
  let app: FastifyInstance;
  let port: number;
  let document: Document;
  beforeAll(async () => {
    app = await serviceOn(sqlite);
    // Port 0 lets the system pick a free one, which is then read from the listening server. The
    // requests below are written to the socket as raw text, so they need a real port.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
    document = (await callApi(app, { method: 'GET', url: '/v1/openapi.json' })).json as Document;
  });
  afterAll(() => app.close());

  // The two empty strings at the end give the blank line that closes an HTTP header block; without
  // it the server would wait for more. Connection: close asks the server to end the connection
  // after its answer.
  const get = (path: string, headers: string[]) =>
    [`GET ${path} HTTP/1.1`, 'Host: localhost', 'Connection: close', ...headers, '', ''].join(
      '\r\n',
    );

  // Both are caught at Node's HTTP server before routing: a header block of over 20,000 characters
  // is beyond its default limit of 16 KiB, and an Expect other than 100-continue is not passed on
  // as an ordinary request.
  it.each([
    ['headers too large', [`X-Filler: ${'x'.repeat(20_000)}`], 431],
    ['an Expect the service does not know', ['Expect: 200-ok'], 417],
  ])('%s: the %i every route documents', async (_name, headers, status) => {
    const answer: RawAnswer = await raw(port, get('/v1/leaderboard', headers));
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.body) as unknown;
    // The server answers before it knows the route, so the same body has to fit what each
    // operation documents for this status.
    for (const [path, operations] of Object.entries(document.paths)) {
      for (const method of Object.keys(operations)) {
        const schema = documentedSchema(document, path, method, status);
        // A response documented without a body gives null here, which is not true, so it fails as
        // well.
        expect(schema && reader.validate(schema, body)).toBe(true);
      }
    }
  });
});
