/*
 * Checks, on each test engine, that the key returned when an entry is created lets another device
 * take that entry up, and that nothing else does. The first suite creates `mine` from `old-phone`
 * before each test and keeps its key in `entryKey`, which the tests then present from other
 * devices. The second suite runs the service with its default options and follows a claimed entry
 * through games, rank and deletion.
 */
import type { FastifyInstance } from 'fastify';

import {
  callApi,
  create,
  deleteMe,
  issueGame,
  me,
  NO_STREAK,
  rank,
  raise,
  top,
  type ApiCall,
} from '../../testing/server/callApi';
import { serviceOn, withTestEngines } from '../../testing/server/testEngines';

const engines = withTestEngines();

/**
 * `entryKey` is `unknown` so that a test can also send a key that is not a string.
 */
const claim = (userName: string, device: string, entryKey: unknown): ApiCall => ({
  method: 'POST',
  url: `/v1/players/${userName}/claim`,
  device,
  body: { entryKey },
});

describe.each(engines)('entry keys on $name', (engine) => {
  let app: FastifyInstance;
  let entryKey: string;

  beforeEach(async () => {
    // raises through the number route, as an installation with open scores takes them
    app = await serviceOn(engine, { scores: 'open' });
    const made = await callApi(
      app,
      create('old-phone', { userName: 'mine', points: 40, countryCode: 'FI' }),
    );
    expect(made.status).toBe(201);
    // Kept from the answer to the create; the tests below check that later answers do not repeat
    // it.
    entryKey = (made.json as { entryKey: string }).entryKey;
  });
  afterEach(async () => {
    await app.close();
  });

  // The whole public entry. Compared with `toEqual`, it also fails an answer that carries an extra
  // field, such as the key.
  const entry = (points: number) => ({ userName: 'mine', points, countryCode: 'FI' });

  test('a restored phone takes its entry up with the key: one entry, its name and its best', async () => {
    // the new phone has the records of the old one, but not its device identifier
    expect((await callApi(app, raise('mine', 'new-phone', 41))).status).toBe(403);
    const claimed = await callApi(app, claim('mine', 'new-phone', entryKey));
    expect(claimed).toMatchObject({ status: 200, json: entry(40) });
    expect((await callApi(app, me('new-phone'))).json).toEqual({ ...entry(40), ...NO_STREAK });
    expect((await callApi(app, raise('mine', 'new-phone', 55))).json).toEqual(entry(55));
    // the entry learnt the device; the old one still finds and raises it
    expect((await callApi(app, me('old-phone'))).json).toEqual({ ...entry(55), ...NO_STREAK });
    expect((await callApi(app, raise('mine', 'old-phone', 60))).json).toEqual(entry(60));
    // still one entry, and the new phone is on it: no second one
    const second = await callApi(
      app,
      create('new-phone', { userName: 'other', points: 60, countryCode: 'FI' }),
    );
    // The name `other` is free, so the conflict comes from the device, which already has an entry.
    expect(second.status).toBe(409);
    expect((await callApi(app, { method: 'GET', url: '/v1/leaderboard' })).json).toEqual({
      entries: [entry(60)],
    });
    // claiming again is harmless
    expect((await callApi(app, claim('mine', 'new-phone', entryKey))).status).toBe(200);
  });

  test.each([
    ['a wrong key', 'mine', 'not-the-key', 403, /not the key of "mine"/],
    ['the key of another entry name', 'ghost', 'whatever', 404, /no leaderboard entry "ghost"/],
    ['a key that is not text', 'mine', 12, 400, /entryKey must be a string/],
  ])('%s is refused and the device learns nothing', async (_what, name, key, status, error) => {
    const answer = await callApi(app, claim(name, 'thief', key));
    expect(answer).toMatchObject({ status, json: { error: expect.stringMatching(error) } });
    // The refusal must leave no link behind: the device still has no entry of its own and still
    // may not raise `mine`.
    expect((await callApi(app, me('thief'))).status).toBe(404);
    expect((await callApi(app, raise('mine', 'thief', 99))).status).toBe(403);
  });

  test('one entry per device and per name in any case, even when creates race', async () => {
    // Two races at once: one device asking for five names, and four devices asking for one name in
    // different cases.
    const answers = await Promise.all([
      ...['r1', 'r2', 'r3', 'r4', 'r5'].map((userName) =>
        callApi(app, create('racing-phone', { userName, points: 1, countryCode: null })),
      ),
      ...['Same', 'SAME', 'same', 'sAmE'].map((userName, i) =>
        callApi(app, create(`phone-${i}`, { userName, points: 1, countryCode: null })),
      ),
    ]);
    // `Promise.all` keeps the order of the calls, so the first five statuses belong to the first
    // race. Which call wins is open, hence the sorting.
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.slice(0, 5).sort()).toEqual([201, 409, 409, 409, 409]);
    expect(statuses.slice(5).sort()).toEqual([201, 409, 409, 409]);
  });

  test('a claim needs a device and never shows the key again', async () => {
    // `device` comes after the spread, so it removes the one that `claim` had set.
    const anonymous = await callApi(app, { ...claim('mine', 'x', entryKey), device: undefined });
    expect(anonymous.status).toBe(401);
    for (const call of [
      me('old-phone'),
      raise('mine', 'old-phone', 41),
      claim('mine', 'b', entryKey),
    ]) {
      // Searches the raw text, so the key would be found in whatever field it appeared.
      expect((await callApi(app, call)).text).not.toContain(entryKey);
    }
  });
});

describe.each(engines)('a restored phone with played games on $name', (engine) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // Unlike the suite above, this one does not set `scores` to `open`.
    app = await serviceOn(engine);
  });
  afterEach(async () => {
    await app.close();
  });

  test('plays, ranks and deletes its entry once it has claimed it', async () => {
    const made = await callApi(
      app,
      create('old-phone', { userName: 'mine', points: 0, countryCode: 'FI' }),
    );
    const { entryKey } = made.json as { entryKey: string };
    // Before the claim the device has no entry to play for; the same call succeeds two lines down,
    // right after the claim.
    expect((await callApi(app, issueGame('new-phone'))).status).toBe(404);
    expect((await callApi(app, claim('mine', 'new-phone', entryKey))).status).toBe(200);
    expect((await callApi(app, issueGame('new-phone'))).status).toBe(201);
    // A game has been issued but not finished, so the entry still has zero points and no place.
    expect((await callApi(app, rank('new-phone'))).json).toEqual({
      global: { rank: null, of: 0 },
      country: { rank: null, of: 0 },
    });
    expect((await callApi(app, deleteMe('new-phone'))).status).toBe(204);
    expect((await callApi(app, top())).json).toEqual({ entries: [] });
    // Both devices were on one entry, so deleting it from the new phone leaves the old phone
    // without one too.
    expect((await callApi(app, me('old-phone'))).status).toBe(404);
  });
});
