import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServerWithStore } from '../app';
import { DeviceKeys } from '../deviceKeys';
import { openSqliteStore } from '../storage/sqlite/sqliteStore';
import { callApi, createEntries, issueGame, me, reportGame } from '../testing/callApi';
import { lostGame, rightGame } from '../testing/playedGames';

// Two processes of one service: two services over one store, each with its own cache of games.
describe('a game played through several processes', () => {
  let folder: string;
  let first: FastifyInstance;
  let second: FastifyInstance;
  let clock: number;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-games-across-'));
    clock = Date.UTC(2026, 0, 1, 12);
    const store = await openSqliteStore({ file: join(folder, 'leaderboard.sqlite') });
    const keys = new DeviceKeys('a test secret of enough length');
    const options = {
      rateLimit: false as const,
      logger: false,
      now: () => clock,
      controlSocket: false as const,
      backgroundJobs: false,
    };
    first = await buildServerWithStore(options, store, keys);
    second = await buildServerWithStore(options, store, keys);
    await createEntries(first, [
      { userName: 'runner', points: 0, countryCode: 'FI', device: 'd1' },
    ]);
  });
  afterEach(async () => {
    await second?.close();
    await first?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  async function issue(through: FastifyInstance) {
    const answer = await callApi(through, issueGame('d1'));
    expect(answer.status).toBe(201);
    return answer.json as { gameId: string; seed: string };
  }

  // each process caches the game it issued or last judged, which another may since have moved on
  test.each([
    ['issued by the first, started and played on by the second, ended by the first', [0, 1, 0]],
    ['issued and started by the first, played on by the second, ended by the first', [0, 0, 1]],
    ['every report by the other process', [1, 0, 1]],
  ])('%s: every report accepted, none refused', async (_name, route) => {
    const [issuer, starter, ender] = route.map((i) => (i === 0 ? first : second));
    const game = await issue(issuer);
    expect((await callApi(starter, reportGame('d1', game.gameId, []))).status).toBe(200);
    const times = [900, 1200, 700];
    clock += times.reduce((a, b) => a + b, 0);
    const middle = await callApi(
      starter === first ? second : first,
      reportGame('d1', game.gameId, rightGame(game.seed, times)),
    );
    expect(middle.json).toMatchObject({ score: 4, over: false });
    clock += 1300;
    const last = await callApi(
      ender,
      reportGame('d1', game.gameId, lostGame(game.seed, [...times, 800], 500)),
    );
    expect(last.status).toBe(200);
    expect(last.json).toMatchObject({ score: 5, over: true });
    for (const app of [first, second]) {
      expect((await callApi(app, me('d1'))).json).toMatchObject({ points: 5 });
    }
  });

  test('a record refused by one process is refused by the other as stored', async () => {
    const game = await issue(first);
    expect((await callApi(second, reportGame('d1', game.gameId, []))).status).toBe(200);
    // claims ten seconds when one passed
    clock += 1000;
    const refused = await callApi(
      first,
      reportGame('d1', game.gameId, rightGame(game.seed, [5000, 5000])),
    );
    expect(refused.status).toBe(422);
    expect(
      (await callApi(second, reportGame('d1', game.gameId, rightGame(game.seed, [500])))).status,
    ).toBe(409);
  });
});
