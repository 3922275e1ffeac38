/*
 * Runs one table of cases against a store on each engine that withTestEngines gives, checking both
 * what acceptReport answers and what the store then holds. A case is a list of turns and starts
 * from a fresh database where ann and bob have 5 points each and three games are issued. Once the
 * last turn is answered, the entries and both boards are read back through the store, so a right
 * answer with a wrong write still fails.
 */
import { accepted, DAY, HOUR, report, WEEK } from '../../testing/server/reports';
import { withTestEngines } from '../../testing/server/testEngines';
import type { AcceptedReport, AcceptOutcome } from './games';
import { openStore, parseDatabaseUrl } from './openStore';
import type { LeaderboardStore } from './store';

const limits = { maxUnfinished: 100, maxIssued: 100, windowMs: 60_000 };

/** The next report of a game that had `before` answers. */
const next = (gameId: string, before: number, score: number, extra: Partial<AcceptedReport> = {}) =>
  report(gameId, score, { previousCount: before, previousStartedAt: 1000, ...extra });

/**
 * What the store must hold after the last turn. The numbers ann and bob are their entries' points,
 * which begin at 5: a first game of 4 leaves ann at 5 while the day board shows her 4.
 */
interface Stored {
  ann: number;
  bob: number;
  /**
   * Pairs in board order, highest first, so the order is checked too: bob's 9 stands before ann's
   * 8.
   */
  week: [string, number][];
  day: [string, number][];
}

// Each engine writes a report by its own rule (SQLite's writer procedure, PostgreSQL's statement);
// the same reports must score the same on both.
const CASES: [string, AcceptedReport[][], AcceptOutcome[], Stored][] = [
  [
    'a start raises the entry and counts for its week and day',
    [[report('a1', 7)]],
    [accepted('ann', 7, true, true)],
    { ann: 7, bob: 5, week: [['ann', 7]], day: [['ann', 7]] },
  ],
  [
    'a later report of the game raises it further; one below the best changes nothing',
    [[report('a1', 7)], [next('a1', 7, 9)], [report('b1', 3)]],
    [
      accepted('ann', 7, true, true),
      accepted('ann', 9, true, true),
      accepted('bob', 5, false, true),
    ],
    {
      ann: 9,
      bob: 5,
      week: [
        ['ann', 9],
        ['bob', 3],
      ],
      day: [
        ['ann', 9],
        ['bob', 3],
      ],
    },
  ],
  [
    "a second daily game of the day is practice: its week counts, the day keeps the first's",
    [[report('a1', 4)], [report('a2', 8)]],
    [accepted('ann', 5, false, true), accepted('ann', 8, true, false)],
    { ann: 8, bob: 5, week: [['ann', 8]], day: [['ann', 4]] },
  ],
  [
    'a report over a game read before another changed it is a conflict and stores nothing',
    [[report('a1', 6)], [next('a1', 2, 9)]],
    [accepted('ann', 6, true, true), { kind: 'conflict' }],
    { ann: 6, bob: 5, week: [['ann', 6]], day: [['ann', 6]] },
  ],
  [
    'a game of no day counts for its week only',
    [[report('a1', 7, { periods: { week: WEEK, day: null } })]],
    [accepted('ann', 7, true, null)],
    { ann: 7, bob: 5, week: [['ann', 7]], day: [] },
  ],
  [
    'reports of two entries sent together score as if alone, a lower one raising nothing',
    [
      [report('a1', 7), report('b1', 9)],
      [next('a1', 7, 8), next('b1', 9, 4)],
    ],
    [
      accepted('ann', 7, true, true),
      accepted('bob', 9, true, true),
      accepted('ann', 8, true, true),
      accepted('bob', 9, false, true),
    ],
    {
      ann: 8,
      bob: 9,
      week: [
        ['bob', 9],
        ['ann', 8],
      ],
      day: [
        ['bob', 9],
        ['ann', 8],
      ],
    },
  ],
];

describe.each(withTestEngines())('reports scored on $name', (engine) => {
  let store: LeaderboardStore;
  beforeEach(async () => {
    store = await openStore(parseDatabaseUrl(await engine.freshDatabaseUrl()));
    // Starting at 5 lets a report fall on either side of the entry: bob's 3 leaves it at 5, his 9
    // raises it.
    await store.importEntries(
      ['ann', 'bob'].map((userName) => ({
        userName,
        points: 5,
        countryCode: 'FI',
        deviceKey: `${userName}-device`,
      })),
    );
    // Ann gets two games so that a case can play a second one on the same day; the id's first
    // letter picks the device.
    for (const gameId of ['a1', 'a2', 'b1']) {
      const deviceKey = `${gameId.startsWith('a') ? 'ann' : 'bob'}-device`;
      await store.issueGame({ gameId, deviceKey, seed: 's', issuedAt: 0, expiresAt: HOUR }, limits);
    }
  });
  afterEach(() => store.close());

  const board = async (period: string) =>
    (await store.topOfPeriod(period, null, 10)).map(({ userName, points }) => [userName, points]);

  // Promise.all keeps the answers in the order of the reports, whichever finishes first, so the
  // outcomes line up with the expected list.
  test.each(CASES)('%s', async (_, turns, expected, stored) => {
    const outcomes: AcceptOutcome[] = [];
    // each turn's reports sent together, the next turn once they are answered
    for (const turn of turns)
      outcomes.push(...(await Promise.all(turn.map((each) => store.acceptReport(each)))));
    expect(outcomes).toEqual(expected);
    // A conflict must leave all four values alone: ann stays at 6 although the refused report
    // carried 9.
    expect({
      ann: (await store.findByDevice('ann-device'))?.points,
      bob: (await store.findByDevice('bob-device'))?.points,
      week: await board(WEEK),
      day: await board(DAY),
    }).toEqual(stored);
  });
});
