/*
 * Sends random API calls to the service on each storage engine and checks that none ends in a 5xx,
 * that answers have the right shape and that a refused call leaves the stored data as it was.
 * Small generators make the parts of a request, and `callArbitrary` joins them into one `ApiCall`.
 * The test compares snapshots read through the same store that the app uses. The data is not reset
 * between calls, so later calls meet whatever earlier accepted ones left behind.
 */
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { buildServerWithStore } from '../app';
import { DeviceKeys } from '../deviceKeys';
import { openStore, parseDatabaseUrl } from '../storage/openStore';
import type { LeaderboardStore } from '../storage/store';
import { callApi, createEntries, type ApiCall } from '../../testing/server/callApi';
import { withTestEngines } from '../../testing/server/testEngines';

const engines = withTestEngines();

const SEEDED = [
  { userName: 'alpha', points: 40, countryCode: 'FR', device: 'dev-a' },
  { userName: 'beta', points: 25, countryCode: 'DE', device: 'dev-b' },
  { userName: 'gamma', points: 10, countryCode: null, device: 'dev-c' },
  // No random request speaks for this device, so its entry must outlive any deletion.
  { userName: 'delta', points: 5, countryCode: 'FI', device: 'dev-d' },
];

// Near misses of valid input as well as noise, so the checks go past the first gate.
const printable = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 30,
});
const nameLike = fc.oneof(
  fc.constantFrom('alpha', 'beta', 'gamma', 'newOne', '', 'a'.repeat(41), 'é', 'a b'),
  printable,
);
/**
 * 2 ** 31 - 1 is the largest signed 32-bit integer and 2 ** 31 the first value past it.
 * `Number.isInteger` accepts 1e308, so a check for whole numbers alone would let it through.
 */
const pointsLike = fc.oneof(
  fc.integer({ min: -5, max: 100 }),
  fc.constantFrom(2 ** 31 - 1, 2 ** 31, 1.5, -0, 1e308, '7', null, true, [], {}),
);
const countryLike = fc.oneof(fc.constantFrom('FR', 'de', null, 'FRA', '', '1A', 7), printable);
/**
 * With no required keys, any subset of the fields can turn up, down to an empty object;
 * `undefined` stands for a request without a body.
 */
const bodyLike = fc.oneof(
  fc.record(
    { userName: nameLike, points: pointsLike, countryCode: countryLike, extra: fc.jsonValue() },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
  fc.constant(undefined),
);
/**
 * Sent as text, the `__proto__` key reaches the JSON parser. In an object literal it would set the
 * prototype and be lost when serialized.
 */
const rawLike = fc.oneof(
  printable,
  fc.constantFrom('{', '{"points":', '[1,2', '{"__proto__":{"a":1}}', 'x'.repeat(6000)),
);
/**
 * `fc.option` would give null by default; `nil` makes it undefined, for a call that names no
 * device.
 */
const deviceLike = fc.option(
  fc.oneof(fc.constantFrom('dev-a', 'dev-b', 'dev-c', 'x'.repeat(201)), printable),
  {
    nil: undefined,
  },
);
/**
 * `limit` is listed twice and so drawn half the time. Names may repeat within one query, as in
 * `?limit=10&limit=0`.
 */
const queryLike = fc
  .array(
    fc.tuple(
      fc.constantFrom('limit', 'countryCode', 'other', 'limit'),
      fc.oneof(printable, fc.constantFrom('10', '0', '100', '101', 'fr', 'ZZ')),
    ),
    { maxLength: 3 },
  )
  .map((pairs) =>
    pairs.length === 0
      ? ''
      : `?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`,
  );
/**
 * Encoding keeps a name or noise with a slash, a space or a question mark inside one path segment:
 * 'a b' becomes `a%20b`. The empty name gives `/v1/players/`.
 */
const pathLike = fc.oneof(
  fc.constantFrom(
    '/v1/players',
    '/v1/players/me',
    '/v1/leaderboard',
    '/healthz',
    '/v1',
    '/v1/players/alpha/x',
  ),
  nameLike.map((name) => `/v1/players/${encodeURIComponent(name)}`),
  printable.map((noise) => `/v1/${encodeURIComponent(noise)}`),
);
const callArbitrary: fc.Arbitrary<ApiCall> = fc
  .record({
    method: fc.constantFrom('GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'),
    path: pathLike,
    query: queryLike,
    device: deviceLike,
    contentType: fc.constantFrom(
      'application/json',
      'text/plain',
      'application/x-www-form-urlencoded',
      undefined,
    ),
    body: bodyLike,
    raw: fc.option(rawLike, { nil: undefined }),
    authorization: fc.option(
      fc.oneof(printable, fc.constantFrom('Device', 'device dev-a', 'Bearer dev-a')),
      {
        nil: undefined,
      },
    ),
  })
  .map((c) => {
    const headers: Record<string, string> = {};
    if (c.authorization !== undefined) headers.authorization = c.authorization;
    const call: ApiCall = {
      method: c.method as ApiCall['method'],
      url: `${c.path}${c.query}`,
      device: c.device,
      headers,
    };
    // Raw text wins over a generated body, so a call carries at most one of them.
    if (c.raw !== undefined) call.raw = c.raw;
    else if (c.body !== undefined) call.body = c.body;
    // A content type is set only beside a payload, and may be left out even then, so bodies
    // without a declared type are tried too.
    if ((call.raw !== undefined || call.body !== undefined) && c.contentType !== undefined) {
      headers['content-type'] = c.contentType;
    }
    return call;
  });

const SECRET = 'fuzzing secret value';
/**
 * The app gets this same object, so the keys that `snapshot` works out match those under which the
 * entries are stored.
 */
const keys = new DeviceKeys(SECRET);

/** Everything stored: every entry (there are fewer than a hundred) and whose device has which. */
async function snapshot(store: LeaderboardStore): Promise<string> {
  // A null country asks for the list of all countries.
  const world = await store.top(null, 100);
  const byDevice = await Promise.all(
    ['dev-a', 'dev-b', 'dev-c'].map((device) => store.findByDevice(keys.keyOf(device))),
  );
  return JSON.stringify({ world, byDevice });
}

/**
 * The sorted keys must match exactly, so a surplus field fails: an added `device` would give
 * 'countryCode,device,points,userName'. The cast checks nothing at run time, and null needs its
 * own test because its `typeof` is 'object' too.
 */
function isEntry(value: unknown): boolean {
  const entry = value as { userName?: unknown; points?: unknown; countryCode?: unknown };
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Object.keys(entry).sort().join() === 'countryCode,points,userName' &&
    typeof entry.userName === 'string' &&
    Number.isInteger(entry.points) &&
    (entry.countryCode === null || /^[A-Z]{2}$/.test(String(entry.countryCode)))
  );
}

describe.each(engines)('random requests on $name', (engine) => {
  let app: FastifyInstance;
  let reader: LeaderboardStore;

  beforeAll(async () => {
    const databaseUrl = await engine.freshDatabaseUrl();
    // the service's own store: a SQLite file admits one connection
    reader = await openStore(parseDatabaseUrl(databaseUrl));
    app = await buildServerWithStore(
      { rateLimit: false, logger: false, scores: 'open' },
      reader,
      keys,
    );
    await createEntries(app, SEEDED);
  });
  afterAll(async () => {
    await app.close();
  });

  test('get a JSON 4xx or a valid answer, change nothing when refused, and the service stays up', async () => {
    // Runs follow one another, so nothing else writes between the two snapshots of a call. When a
    // run fails, fast-check tries smaller calls against the data as it stands by then, not against
    // the seeded state.
    await fc.assert(
      fc.asyncProperty(callArbitrary, async (call) => {
        const before = await snapshot(reader);
        const answer = await callApi(app, call);
        expect(answer.status).toBeLessThan(500);
        // A preflight and a deletion (204) answer without a body.
        if (call.method !== 'OPTIONS' && answer.status !== 204) {
          expect(answer.headers['content-type']).toMatch(/^application\/json/);
        }
        if (answer.status >= 400) {
          expect(answer.json).toEqual({ error: expect.any(String) });
          expect(await snapshot(reader)).toBe(before);
        } else if (answer.status !== 204) {
          const json = answer.json as { entries?: unknown[]; status?: string; entryKey?: unknown };
          // The order of the cases matters: a list is known by its `entries`, a creation by its
          // 201, the own entry by its path. What remains must be the health answer or a plain
          // entry. An empty list passes.
          if (json.entries) json.entries.forEach((entry) => expect(isEntry(entry)).toBe(true));
          else if (answer.status === 201) {
            // a new entry comes with its key, once
            const { entryKey, ...entry } = json;
            expect(entryKey).toEqual(expect.any(String));
            expect(isEntry(entry)).toBe(true);
          } else if (call.url.split('?')[0] === '/v1/players/me' && call.method === 'GET') {
            // the own entry comes with its daily streak
            const { dailyStreak, dailyDay, ...entry } = json as Record<string, unknown>;
            expect([dailyStreak, dailyDay]).toEqual([0, null]);
            expect(isEntry(entry)).toBe(true);
          } else if (json.status !== 'ok') expect(isEntry(json)).toBe(true);
          // An accepted answer must show neither a seeded device nor a JSON key that starts with
          // "device", such as `"deviceKey"`.
          expect(answer.text).not.toMatch(/dev-[abc]|"device/);
        }
      }),
      { numRuns: engine.name === 'SQLite' ? 600 : 300 },
    );
    // After all the runs the service must still answer, and the entry of the device that no call
    // was meant to use must still be there.
    expect((await callApi(app, { method: 'GET', url: '/healthz' })).json).toEqual({ status: 'ok' });
    expect(
      (await callApi(app, { method: 'GET', url: '/v1/players/me', device: 'dev-d' })).json,
    ).toMatchObject({
      userName: 'delta',
    });
  }, 90_000);
});
