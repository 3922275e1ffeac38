/*
 * Runs hide, unhide and delete against a live service on the engines withTestEngines gives, and
 * reads the effect back through the public API: lists, ranks, counts and the place around a
 * player. Setup fills a fresh database, then connects the admin side to it, so the service has to
 * be started before the admin connects. The app, admin and direct variables are shared by the
 * hooks and tests, and a test that restarts the service has to renew them itself. The third test
 * replaces the clock, since played games are judged against the time that passes.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { openExisting, socketOf } from '../admin/operatorTarget';
import { controlModeration } from '../control/controlClient';
import { moderationOperations, type ModerationOperations } from '../moderation/operations';
import { parseDatabaseUrl } from '../storage/openStore';
import type { LeaderboardStore } from '../storage/store';
import {
  callApi,
  create,
  createEntries,
  issueGame,
  raise,
  rank,
  reportGame,
  top,
  type ApiCall,
} from '../../testing/server/callApi';
import { lostGame } from '../../testing/server/playedGames';
import { TEST_SECRET, withTestEngines } from '../../testing/server/testEngines';

const engines = withTestEngines();

/**
 * Takes the database address as an argument so that a test can close the service and start another
 * on the same data. The secret is the same on each start, since device keys are derived from it
 * and the devices have to be known again after a restart.
 */
const start = (databaseUrl: string, now?: () => number) =>
  buildServer({
    databaseUrl,
    now,
    secret: TEST_SECRET,
    rateLimit: false,
    logger: false,
    scores: 'open',
    // PostgreSQL instances re-read lists this often; 0 so the reads below need no waiting
    topCacheMaxAgeMs: 0,
  });

const names = async (app: FastifyInstance, query: string) =>
  ((await callApi(app, top(query))).json as { entries: { userName: string }[] }).entries.map(
    (entry) => entry.userName,
  );

const by = { actor: 'tester@test', reason: 'names a real person' };

describe.each(engines)('moderation on $name', (engine) => {
  let databaseUrl: string;
  let app: FastifyInstance;
  let admin: ModerationOperations;
  // Set where this test opens the store itself, on PostgreSQL. On SQLite it stays null, as the
  // admin calls go through the running service, which holds the store.
  let direct: LeaderboardStore | null = null;

  /** The admin command's way in: the service's socket on SQLite, the database on PostgreSQL. */
  async function connectAdmin() {
    const location = parseDatabaseUrl(databaseUrl);
    const socket = socketOf(location);
    // A location with a socket gets the client that talks to the running service; without one, the
    // operations work on a second store opened here, which the test then has to close.
    if (socket) admin = controlModeration(socket);
    else {
      direct = await openExisting(location);
      admin = moderationOperations(direct);
    }
  }

  beforeEach(async () => {
    databaseUrl = await engine.freshDatabaseUrl();
    app = await start(databaseUrl);
    // 102 entries of Finland: points 0 to 101, so the hundred-long lists must refill
    await createEntries(
      app,
      Array.from({ length: 102 }, (_, i) => ({ userName: `p${i}`, points: i, countryCode: 'FI' })),
    );
    await createEntries(app, [{ userName: 'swede', points: 50, countryCode: 'SE' }]);
    await connectAdmin();
  });

  afterEach(async () => {
    await app.close();
    await direct?.close();
    // The variable outlives the test, so it is cleared to keep a closed store from being closed
    // again.
    direct = null;
  });

  it('takes a hidden entry off every list, rank and count, keeps it off through a restart, and shows it again', async () => {
    expect(await admin.act('hide', { userName: 'p101', ...by })).toMatchObject({ kind: 'done' });

    // the next one up fills each hundred (the world's holds the Swede too)
    for (const [query, last] of [
      ['?limit=100', 'p2'],
      ['?limit=100&countryCode=FI', 'p1'],
    ]) {
      // With p101 hidden, the world's first hundred are p100 down to p2, which is 99 names, and
      // the Swede. Finland's are p100 down to p1, exactly a hundred, so p0 stays out of both.
      const list = await names(app, query);
      expect(list).not.toContain('p101');
      expect(list).toHaveLength(100);
      expect([list[0], list[99]]).toEqual(['p100', last]);
    }
    expect((await callApi(app, rank('device-of-p101'))).status).toBe(404);
    // p100 leads now, of p1 to p100 (p0 has no point, p101 is hidden) and the Swede
    expect((await callApi(app, rank('device-of-p100'))).json).toEqual({
      global: { rank: 1, of: 101 },
      country: { rank: 1, of: 100 },
    });
    // its device cannot start over, and its raises stay off the board
    const again = await callApi(
      app,
      create('device-of-p101', { userName: 'fresh', points: 0, countryCode: 'FI' }),
    );
    expect(again.status).toBe(409);
    // The raise is accepted and stored although the entry is hidden: the 500 points show up in
    // listHidden after the restart and put p101 first once it is unhidden.
    expect((await callApi(app, raise('p101', 'device-of-p101', 500))).status).toBe(200);
    expect(await names(app, '?limit=3')).toEqual(['p100', 'p99', 'p98']);
    expect((await callApi(app, rank('device-of-p100'))).json).toMatchObject({
      global: { rank: 1, of: 101 },
    });
    expect(await admin.act('hide', { userName: 'p101', ...by })).toMatchObject({
      kind: 'unchanged',
    });

    await app.close();
    await direct?.close();
    direct = null;
    // The admin has to be connected anew, because what it used before was tied to what has just
    // been closed.
    app = await start(databaseUrl);
    await connectAdmin();
    expect(await names(app, '?limit=1')).toEqual(['p100']);
    expect(await admin.listHidden()).toEqual([
      expect.objectContaining({ userName: 'p101', points: 500, ...by }),
    ]);

    expect(await admin.act('unhide', { userName: 'p101', ...by, reason: 'cleared' })).toMatchObject(
      {
        kind: 'done',
      },
    );
    expect(await names(app, '?limit=2&countryCode=FI')).toEqual(['p101', 'p100']);
    // Both counts grow by one against the hidden state, from 101 to 102 and from 100 to 101, and
    // p100 drops behind p101 with its 500 points.
    expect((await callApi(app, rank('device-of-p100'))).json).toEqual({
      global: { rank: 2, of: 102 },
      country: { rank: 2, of: 101 },
    });
    expect(await admin.listHidden()).toEqual([]);
  });

  it('deletes an entry from every list and count, and says when there is no such entry', async () => {
    expect(await admin.act('delete', { userName: 'swede', ...by })).toMatchObject({ kind: 'done' });
    expect(await names(app, '?countryCode=SE')).toEqual([]);
    expect((await callApi(app, rank('device-of-swede'))).status).toBe(404);
    expect((await callApi(app, rank('device-of-p101'))).json).toMatchObject({
      global: { rank: 1, of: 101 },
    });
    for (const action of ['hide', 'unhide', 'delete'] as const) {
      expect(await admin.act(action, { userName: 'swede', ...by })).toEqual({ kind: 'missing' });
    }
  });

  it('takes a hidden entry off the week and daily boards and around me, and brings it back', async () => {
    // a clock of the test's own, so played games take the time their records say
    let clock = Date.UTC(2026, 11, 25, 12);
    await app.close();
    await direct?.close();
    // Same database, so the entries from setup are kept; the service now asks the variable for the
    // time, and raising clock moves it.
    app = await start(databaseUrl, () => clock);
    await connectAdmin();
    const answerMs = 400;
    for (const [userName, points] of [
      ['p1', 3],
      ['p2', 6],
      ['p3', 4],
      ['swede', 5],
    ] as const) {
      const device = `device-of-${userName}`;
      const issued = await callApi(app, { ...issueGame(device), body: { kind: 'daily' } });
      expect(issued.status).toBe(201);
      const { gameId, seed } = issued.json as { gameId: string; seed: string };
      expect((await callApi(app, reportGame(device, gameId, []))).status).toBe(200);
      // The time passes between the start report and the final one. For p2's 6 points the record
      // is built from five timings of 400 ms and a last one of 400, 2400 ms in all, which is what
      // the clock moves here.
      clock += points * answerMs;
      const record = lostGame(seed, Array(points - 1).fill(answerMs), answerMs);
      expect((await callApi(app, reportGame(device, gameId, record))).status).toBe(200);
    }
    const around = (userName: string, query: string): ApiCall => ({
      method: 'GET',
      url: `/v1/players/me/around${query}`,
      device: `device-of-${userName}`,
    });
    const standing = async (userName: string, query: string) => {
      const {
        rank: place,
        of,
        entries,
      } = (await callApi(app, around(userName, query))).json as {
        rank: number | null;
        of: number | null;
        entries: { userName: string; rank: number }[];
      };
      return { place, of, rows: entries.map((entry) => `${entry.rank} ${entry.userName}`) };
    };
    // Expected order before the hide, by points 6, 5, 4 and 3. After it the same lists serve again
    // with p2 filtered out.
    const shown = {
      '?board=week': ['p2', 'swede', 'p3', 'p1'],
      '?board=daily': ['p2', 'swede', 'p3', 'p1'],
      '?board=daily&countryCode=FI': ['p2', 'p3', 'p1'],
    };
    for (const [query, list] of Object.entries(shown)) {
      expect(await names(app, query)).toEqual(list);
    }
    expect(await standing('p3', '?board=daily')).toEqual({
      place: 3,
      of: 4,
      rows: ['1 p2', '2 swede', '3 p3', '4 p1'],
    });

    expect(await admin.act('hide', { userName: 'p2', ...by })).toMatchObject({ kind: 'done' });
    for (const [query, list] of Object.entries(shown)) {
      expect(await names(app, query)).toEqual(list.filter((name) => name !== 'p2'));
    }
    for (const query of ['?board=week', '?board=daily', '']) {
      const { rows } = await standing('p3', query);
      // Matches on the end of the row, since the rank in front varies; the space keeps a longer
      // name that ends in p2 from matching.
      expect(rows.some((row) => row.endsWith(' p2'))).toBe(false);
    }
    // the counts leave it too: one fewer above, one fewer in all
    expect(await standing('p3', '?board=daily')).toEqual({
      place: 2,
      of: 3,
      rows: ['1 swede', '2 p3', '3 p1'],
    });
    expect(await standing('p1', '?board=week&countryCode=FI')).toEqual({
      place: 2,
      of: 2,
      rows: ['1 p3', '2 p1'],
    });
    // a hidden entry's new games stay off the boards
    const again = await callApi(app, issueGame('device-of-p2'));
    const { gameId, seed } = again.json as { gameId: string; seed: string };
    expect((await callApi(app, reportGame('device-of-p2', gameId, []))).status).toBe(200);
    // Nine points would put p2 above the Swede's 5 if the game counted, so the unchanged list
    // below shows that it does not.
    clock += 9 * answerMs;
    const record = lostGame(seed, Array(8).fill(answerMs), answerMs);
    expect((await callApi(app, reportGame('device-of-p2', gameId, record))).status).toBe(200);
    expect(await names(app, '?board=week')).toEqual(['swede', 'p3', 'p1']);
    expect((await standing('p3', '?board=week')).place).toBe(2);

    expect(await admin.act('unhide', { userName: 'p2', ...by, reason: 'cleared' })).toMatchObject({
      kind: 'done',
    });
    // The results were kept out of sight, not removed: the daily place won before the hide comes
    // back without a new daily game.
    expect(await names(app, '?board=week')).toEqual(['p2', 'swede', 'p3', 'p1']);
    expect(await names(app, '?board=daily&countryCode=FI')).toEqual(['p2', 'p3', 'p1']);
    expect(await standing('p3', '?board=daily')).toEqual({
      place: 3,
      of: 4,
      rows: ['1 p2', '2 swede', '3 p3', '4 p1'],
    });
    expect(await standing('p3', '?board=week')).toMatchObject({ place: 3, of: 4 });
  });
});
