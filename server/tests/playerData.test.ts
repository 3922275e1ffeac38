/*
 * Runs the rank, deletion and played-game routes over each engine that withTestEngines supplies.
 * Every test starts with its own server on a fresh database, seeds it through createEntries and
 * then looks at the outcome only through API answers. Ranks, lists and lookups are read again
 * after each change, so an answer left over from before a write would fail the test. The last test
 * swaps the server for one with a clock it can move.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import {
  callApi,
  create,
  createEntries,
  deleteMe,
  issueGame,
  me,
  raise,
  rank,
  reportGame,
  top,
} from '../../testing/server/callApi';
import { rightGame } from '../../testing/server/playedGames';
import { withTestEngines } from '../../testing/server/testEngines';

const SECRET = 'a test secret of enough length';
const engines = withTestEngines();

/**
 * Gives the user names in the order the board lists them. The query has to carry its own question
 * mark, and the default asks for 100 entries, fewer than the deletion test seeds.
 */
const names = async (app: FastifyInstance, query = '?limit=100') =>
  ((await callApi(app, top(query))).json as { entries: { userName: string }[] }).entries.map(
    (entry) => entry.userName,
  );

describe.each(engines)('rank and deletion on $name', (engine) => {
  let app: FastifyInstance;

  // Counts such as "of: 5" are exact, so no entry may survive from an earlier test.
  beforeEach(async () => {
    app = await buildServer({
      databaseUrl: await engine.freshDatabaseUrl(),
      secret: SECRET,
      rateLimit: false,
      logger: false,
      // the board is seeded with bare numbers
      scores: 'open',
    });
  });
  // Closes whatever app holds at that moment, which in the last test is the replacement server and
  // not the one made in beforeEach.
  afterEach(async () => {
    await app.close();
  });

  test('a rank counts the entries above, and of counts those with a point or more', async () => {
    // Five entries have a point or more, so the world count is 5 and "fresh" is left out of it.
    // France counts tiedA and low, Italy counts top and tiedB, so both country counts are 2.
    await createEntries(app, [
      { userName: 'top', points: 50, countryCode: 'IT', device: 'd-top' },
      { userName: 'tiedA', points: 20, countryCode: 'FR', device: 'd-a' },
      { userName: 'tiedB', points: 20, countryCode: 'IT', device: 'd-b' },
      { userName: 'low', points: 1, countryCode: 'FR', device: 'd-low' },
      { userName: 'fresh', points: 0, countryCode: 'FR', device: 'd-fresh' },
      { userName: 'stateless', points: 7, countryCode: null, device: 'd-none' },
    ]);
    // A rank is one more than the number of entries with strictly more points. For d-low those are
    // 50, 20, 20 and 7, which gives 5; for d-none they are 50, 20 and 20, which gives 4. The tied
    // pair share world rank 2 but differ at home, because top is Italian too.
    const cases: [string, unknown][] = [
      ['d-top', { global: { rank: 1, of: 5 }, country: { rank: 1, of: 2 } }],
      // equal points do not stand above each other
      ['d-a', { global: { rank: 2, of: 5 }, country: { rank: 1, of: 2 } }],
      ['d-b', { global: { rank: 2, of: 5 }, country: { rank: 2, of: 2 } }],
      ['d-low', { global: { rank: 5, of: 5 }, country: { rank: 2, of: 2 } }],
      // no points: no place, said so
      ['d-fresh', { global: { rank: null, of: 5 }, country: { rank: null, of: 2 } }],
      ['d-none', { global: { rank: 4, of: 5 }, country: null }],
    ];
    for (const [device, expected] of cases) {
      const answer = await callApi(app, rank(device));
      // The device is part of the compared object so that a failure shows which case broke.
      expect({ device, status: answer.status, json: answer.json }).toEqual({
        device,
        status: 200,
        json: expected,
      });
    }
  });

  test('a rank follows creates, raises and deletions at once', async () => {
    await createEntries(app, [
      { userName: 'me', points: 5, countryCode: 'FR', device: 'mine' },
      { userName: 'rival', points: 9, countryCode: 'FR', device: 'theirs' },
    ]);
    // Asks the server anew on each call, so each expectation sees the state after the step before
    // it.
    const mine = async () => (await callApi(app, rank('mine'))).json;
    expect(await mine()).toEqual({ global: { rank: 2, of: 2 }, country: { rank: 2, of: 2 } });
    // 30 points from another country push the world rank from 2 to 3 and leave the French one
    // alone.
    await createEntries(app, [{ userName: 'abroad', points: 30, countryCode: 'JP' }]);
    expect(await mine()).toEqual({ global: { rank: 3, of: 3 }, country: { rank: 2, of: 2 } });
    // The raise passes the rival's 9 but stays below the 30 from abroad: second in the world,
    // first in France.
    await callApi(app, raise('me', 'mine', 10));
    expect(await mine()).toEqual({ global: { rank: 2, of: 3 }, country: { rank: 1, of: 2 } });
    // The rival was already below, so only the counts fall, from 3 to 2 and from 2 to 1.
    expect((await callApi(app, deleteMe('theirs'))).status).toBe(204);
    expect(await mine()).toEqual({ global: { rank: 2, of: 2 }, country: { rank: 1, of: 1 } });
  });

  test('deletion removes the entry from every list and lookup at once', async () => {
    // more than a list holds, so a removal from the top brings the next one up
    const entries = Array.from({ length: 105 }, (_, i) => ({
      userName: `p${i}`,
      points: 10 + i,
      countryCode: i % 2 === 0 ? 'FR' : 'IT',
    }));
    // Points run from 10 for p0 to 114 for p104, and even numbers are French. No device is given
    // here; the calls below reach each entry as "device-of-" and its name.
    await createEntries(app, entries);
    // read first, so the lists are cached when the deletion comes
    expect((await names(app)).slice(0, 2)).toEqual(['p104', 'p103']);
    expect(await names(app, '?countryCode=FR&limit=1')).toEqual(['p104']);

    const answer = await callApi(app, deleteMe('device-of-p104'));
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');

    // 104 entries remain, p103 down to p0. The list is full again at 100 and now ends at p4, which
    // was outside it before.
    const world = await names(app);
    expect(world).not.toContain('p104');
    expect(world).toHaveLength(100);
    expect(world.at(-1)).toBe('p4');
    // p103 is Italian, so the next French entry is p102.
    expect(await names(app, '?countryCode=FR&limit=1')).toEqual(['p102']);
    expect((await callApi(app, me('device-of-p104'))).status).toBe(404);
    expect((await callApi(app, rank('device-of-p104'))).status).toBe(404);
    // A raise must not bring the entry back. If it did, the rank of p0 read next would be 105 of
    // 105.
    expect((await callApi(app, raise('p104', 'device-of-p104', 500))).status).toBe(404);
    // p0 has the fewest points, so its rank equals the count: 104 in the world, and 52 among the
    // even numbers from 0 to 102.
    expect((await callApi(app, rank('device-of-p0'))).json).toEqual({
      global: { rank: 104, of: 104 },
      country: { rank: 52, of: 52 },
    });
    // the name is free again, for anyone
    const again = await callApi(
      app,
      create('someone-new', { userName: 'p104', points: 1, countryCode: null }),
    );
    expect(again.status).toBe(201);
  });

  test('deletion takes every entry of the device and nobody else’s', async () => {
    // a device has one entry (a second create is refused)
    await createEntries(app, [
      { userName: 'first', points: 3, countryCode: 'FR', device: 'twice' },
      { userName: 'other', points: 5, countryCode: 'FR', device: 'elsewhere' },
    ]);
    expect((await callApi(app, deleteMe('twice'))).status).toBe(204);
    expect(await names(app)).toEqual(['other']);
    // Repeating a deletion is an error with a message, not a second 204.
    expect((await callApi(app, deleteMe('twice'))).json).toEqual({
      error: 'this device has no leaderboard entry',
    });
    expect((await callApi(app, deleteMe('twice'))).status).toBe(404);
  });

  test.each([
    ['GET', '/v1/players/me/rank'],
    ['DELETE', '/v1/players/me'],
  ] as const)('%s %s needs the device', async (method, url) => {
    await createEntries(app, [{ userName: 'kept', points: 3, countryCode: 'FR' }]);
    // One request has no authorization at all, the other uses a scheme other than Device. Both get
    // the same 401, whose text names the expected form.
    for (const headers of [{}, { authorization: 'Bearer x' }] as Record<string, string>[]) {
      const answer = await callApi(app, { method, url, headers });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: expect.stringMatching(/Device <deviceID>/) });
    }
    // The refused DELETE must have left the entry in place.
    expect(await names(app)).toEqual(['kept']);
  });

  test('a played game moves the rank, and deletion takes the played games too', async () => {
    // The server from beforeEach takes bare scores and has no movable clock. It is closed before
    // the variable is reused, since afterEach could no longer reach it.
    await app.close();
    let clock = Date.UTC(2026, 0, 1, 12);
    app = await buildServer({
      databaseUrl: await engine.freshDatabaseUrl(),
      secret: SECRET,
      rateLimit: false,
      logger: false,
      // The function reads the variable on every call, so adding to clock moves the server's time.
      now: () => clock,
    });
    await createEntries(app, [
      { userName: 'player', points: 0, countryCode: 'FI', device: 'mine' },
      { userName: 'rival', points: 0, countryCode: 'FI', device: 'theirs' },
    ]);
    // Plays one whole game for a device and returns its id. The empty report comes first and
    // leaves the game open for the full one. In between, the clock moves 700 ms for each answer,
    // 2800 ms for four, to match the times handed to rightGame.
    const play = async (device: string, rights: number) => {
      const game = (await callApi(app, issueGame(device))).json as { gameId: string; seed: string };
      const answers = rightGame(
        game.seed,
        Array.from({ length: rights }, () => 700),
      );
      expect((await callApi(app, reportGame(device, game.gameId, []))).status).toBe(200);
      clock += 700 * rights;
      expect((await callApi(app, reportGame(device, game.gameId, answers))).status).toBe(200);
      return game.gameId;
    };
    // With only the rival's game played, the count is 1 and the other player, still at zero, has
    // no rank.
    await play('theirs', 2);
    expect((await callApi(app, rank('mine'))).json).toEqual({
      global: { rank: null, of: 1 },
      country: { rank: null, of: 1 },
    });
    // Four right answers beat the rival's two. The id is kept for the late report at the end.
    const gameId = await play('mine', 4);
    expect((await callApi(app, rank('mine'))).json).toEqual({
      global: { rank: 1, of: 2 },
      country: { rank: 1, of: 2 },
    });

    expect((await callApi(app, deleteMe('mine'))).status).toBe(204);
    expect((await callApi(app, rank('theirs'))).json).toEqual({
      global: { rank: 1, of: 1 },
      country: { rank: 1, of: 1 },
    });
    // the game went with the entry
    const late = await callApi(app, reportGame('mine', gameId, rightGame('x', [])));
    // The same device and game id were answered with 200 inside play, so the refusal comes from
    // the deletion.
    expect(late.status).toBe(404);
  });
});
