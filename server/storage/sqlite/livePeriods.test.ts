import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { applyEntryWrite, entryWrites } from '../../../testing/server/entryWrites';
import type { LeaderboardStore } from '../store';
import { sqliteMigrations } from './migrations';
import { RestartingConnection } from './restartingConnection';
import { sqliteStoreOver } from './sqliteStore';
import { buildLiveBoard, withLiveRanks } from './liveRankStore';
import { buildPeriodBoards, withLivePeriods } from './livePeriodStore';

// Few names, devices, countries, periods and points, so ties, hides and repeated days are common.
const NAMES = ['ana', 'bo', 'cy', 'di', 'ed'];
const DEVICES = ['d1', 'd2', 'd3', 'd4'];
const COUNTRIES = ['FI', 'SE', null];
const WEEKS = ['2027-W01', '2027-W02'];
const DAYS = ['2027-01-04', '2027-01-11'];
const PERIODS = [...WEEKS, ...DAYS];
const LIMITS = { maxUnfinished: 1_000_000, maxIssued: 1_000_000, windowMs: 1 };

// a played game: its start report and maybe a later one, a daily game or not
const play = fc.record({
  kind: fc.constant('play' as const),
  device: fc.constantFrom(...DEVICES),
  week: fc.constantFrom(...WEEKS),
  day: fc.constantFrom(null, ...DAYS),
  score: fc.integer({ min: 1, max: 4 }),
  later: fc.option(fc.integer({ min: 1, max: 6 })),
});

// entries on three devices to begin with, so most games have one to count for
const FIRST: Write[] = DEVICES.slice(0, 3).map((device, at) => ({
  kind: 'create',
  name: NAMES[at],
  device,
  country: COUNTRIES[at],
}));

const write = fc.oneof(
  { arbitrary: play, weight: 4 },
  fc.record({
    kind: fc.constant('create' as const),
    name: fc.constantFrom(...NAMES),
    device: fc.constantFrom(...DEVICES),
    country: fc.constantFrom(...COUNTRIES),
  }),
  ...entryWrites(NAMES, DEVICES),
  fc.record({ kind: fc.constant('prune' as const) }),
);
type Write = typeof write extends fc.Arbitrary<infer T> ? T : never;

let games = 0;

async function apply(store: LeaderboardStore, step: Write): Promise<void> {
  switch (step.kind) {
    case 'create':
      await store.create({
        userName: step.name,
        deviceKey: step.device,
        entryKeyHash: `key-${step.name}`,
        points: 0,
        countryCode: step.country,
      });
      return;
    case 'play': {
      games += 1;
      const gameId = `game-${games}`;
      const issued = await store.issueGame(
        { gameId, deviceKey: step.device, seed: 's', issuedAt: games, expiresAt: games + 1000 },
        LIMITS,
      );
      if (issued.kind !== 'issued') return;
      const report = {
        gameId,
        deviceKey: step.device,
        previousCount: 0,
        previousStartedAt: null,
        previousLiveUntil: games + 1000,
        answers: [],
        startedAt: games,
        score: step.score,
        over: false,
        liveUntil: games + 1000,
        previousType: 0,
        periods: { week: step.week, day: step.day },
      };
      await store.acceptReport(report);
      if (step.later !== null) {
        await store.acceptReport({ ...report, previousStartedAt: games, score: step.later });
      }
      return;
    }
    case 'prune':
      // the first day and week pass their keeping, a row at a time
      while ((await store.prunePeriods({ day: DAYS[1], week: WEEKS[1] }, 1)) === 1) {
        // more to delete
      }
      return;
    default:
      await applyEntryWrite(store, step);
  }
}

async function answers(store: LeaderboardStore) {
  const tops = [];
  const around = [];
  for (const period of PERIODS) {
    for (const countryCode of COUNTRIES) {
      tops.push(await store.topOfPeriod(period, countryCode, 100));
      for (const device of DEVICES)
        around.push(await store.around(device, { period, countryCode }));
    }
  }
  return { tops, around };
}

describe('day and week ranks from memory', () => {
  let folder: string;
  let connection: RestartingConnection;
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-live-periods-'));
    connection = await RestartingConnection.open({
      file: join(folder, 'leaderboard.sqlite'),
      synchronous: 'NORMAL',
      migrations: sqliteMigrations,
      onReplaced: () => undefined,
    });
  });
  afterEach(async () => {
    await connection.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const liveOver = async (sql: LeaderboardStore) => {
    const board = await buildLiveBoard(connection);
    const periods = await buildPeriodBoards(connection, board);
    return withLiveRanks(withLivePeriods(sql, board, periods), connection, board);
  };

  it('answer as the database does after plays, hides, deletes, renames and pruning, and after a fresh start', async () => {
    const sql = sqliteStoreOver(connection, join(folder, 'leaderboard.sqlite'));
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 10, maxLength: 40 }), async (steps) => {
        for (const device of DEVICES) await sql.deleteByDevice(device);
        for (const name of [...NAMES, ...NAMES.map((each) => `${each}2`)]) {
          await sql.moderation.act('delete', { userName: name, actor: 't', reason: 't' });
        }
        const live = await liveOver(sql);
        for (const step of [...FIRST, ...steps]) {
          await apply(live, step);
          expect(await answers(live)).toEqual(await answers(sql));
        }
        expect(await answers(await liveOver(sql))).toEqual(await answers(sql));
      }),
      { numRuns: 25 },
    );
  }, 180_000);
});
