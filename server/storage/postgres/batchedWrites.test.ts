import { Client } from 'pg';

import { accepted, DAY, HOUR, report, WEEK } from '../../../testing/server/reports';
import { startTestPostgres, type TestPostgres } from '../../../testing/server/testPostgres';
import type { AcceptedReport, AcceptOutcome } from '../games';
import { StoreUnavailableError, type LeaderboardStore, type RaiseOutcome } from '../store';
import { openPostgresStore } from './postgresStore';

const limits = { maxUnfinished: 100, maxIssued: 100, windowMs: 60_000 };

let postgres: TestPostgres;
beforeAll(async () => {
  postgres = await startTestPostgres();
}, 60_000);
afterAll(() => postgres.stop(), 60_000);

/** The names of the statements sent to PostgreSQL while `work` runs. */
async function statementsOf<T>(work: () => Promise<T>): Promise<{ result: T; names: string[] }> {
  const names: string[] = [];
  const original = Client.prototype.query as (...args: unknown[]) => unknown;
  const query = jest.spyOn(Client.prototype, 'query').mockImplementation(function (
    this: Client,
    ...args: unknown[]
  ) {
    const [config] = args;
    if (typeof config === 'object' && config !== null && 'name' in config) {
      names.push(String(config.name));
    }
    return original.apply(this, args);
  } as never);
  try {
    return { result: await work(), names };
  } finally {
    query.mockRestore();
  }
}

/** A store on a fresh schema with these entries, each on the device `<name>-device`. */
async function storeWith(userNames: string[], points: number) {
  const url = await postgres.freshDatabaseUrl();
  const store = await openPostgresStore({ url });
  await store.importEntries(
    userNames.map((userName) => ({
      userName,
      points,
      countryCode: 'FI',
      deviceKey: `${userName}-device`,
    })),
  );
  return { store, url };
}

const raised = (userName: string, points: number, changed: boolean): RaiseOutcome => ({
  kind: 'raised',
  entry: { userName, points, countryCode: 'FI' },
  changed,
});

describe('raises sent together on PostgreSQL', () => {
  let store: LeaderboardStore;
  let url: string;
  beforeEach(async () => {
    ({ store, url } = await storeWith(['ann', 'bob', 'cy'], 50));
  });
  afterEach(() => store.close());

  const pointsOf = async (userName: string) =>
    (await store.findByDevice(`${userName}-device`))?.points ?? null;

  test.each<[string, [string, string, number][], RaiseOutcome[], Record<string, number>]>([
    [
      'two raises of one entry: the higher wins, the lower stood already',
      [
        ['ann', 'ann-device', 70],
        ['ann', 'ann-device', 80],
      ],
      [raised('ann', 80, false), raised('ann', 80, true)],
      { ann: 80 },
    ],
    [
      'two equal raises: one changed the entry',
      [
        ['ann', 'ann-device', 70],
        ['ann', 'ann-device', 70],
        ['bob', 'bob-device', 60],
      ],
      [raised('ann', 70, true), raised('ann', 70, false), raised('bob', 60, true)],
      { ann: 70, bob: 60 },
    ],
    [
      'a raise below the best, another device, a name not there',
      [
        ['ann', 'ann-device', 40],
        ['bob', 'ann-device', 90],
        ['bob', 'bob-device', 55],
        ['nobody', 'cy-device', 90],
      ],
      [
        raised('ann', 50, false),
        { kind: 'forbidden' },
        raised('bob', 55, true),
        { kind: 'missing' },
      ],
      { ann: 50, bob: 55, cy: 50 },
    ],
  ])('%s', async (_, sent, expected, stored) => {
    const { result, names } = await statementsOf(() =>
      Promise.all(sent.map(([userName, device, points]) => store.raise(userName, device, points))),
    );
    expect(result).toEqual(expected);
    expect(names.filter((name) => name === 'batch.raises')).toHaveLength(1);
    for (const [userName, points] of Object.entries(stored)) {
      expect({ userName, points: await pointsOf(userName) }).toEqual({ userName, points });
    }
  });

  test('more raises than a batch holds: every one answered is stored', async () => {
    const sent = Array.from({ length: 600 }, (_, i) => ({
      userName: ['ann', 'bob', 'cy'][i % 3],
      points: 51 + ((i * 7919) % 1000),
    }));
    const outcomes = await Promise.all(
      sent.map(({ userName, points }) => store.raise(userName, `${userName}-device`, points)),
    );
    for (const userName of ['ann', 'bob', 'cy']) {
      const own = sent.flatMap((raise, i) => (raise.userName === userName ? [i] : []));
      const best = Math.max(...own.map((i) => sent[i].points));
      expect(await pointsOf(userName)).toBe(best);
      // each is told a best at least its own, and one alone changed the entry to the final best
      for (const i of own) {
        expect(outcomes[i]).toMatchObject({ kind: 'raised', entry: { userName } });
        const told = outcomes[i];
        if (told.kind === 'raised')
          expect(told.entry.points).toBeGreaterThanOrEqual(sent[i].points);
      }
      const changedToBest = own.filter((i) => {
        const told = outcomes[i];
        return told.kind === 'raised' && told.changed && told.entry.points === best;
      });
      expect(changedToBest).toHaveLength(1);
    }
  });

  test('a raise the database refuses fails alone; the others are stored', async () => {
    const settled = await Promise.allSettled([
      store.raise('ann', 'ann-device', 60),
      store.raise('bob', 'bob-device', 2 ** 31),
      store.raise('cy', 'cy-device', 70),
    ]);
    expect(settled.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect([await pointsOf('ann'), await pointsOf('bob'), await pointsOf('cy')]).toEqual([
      60, 50, 70,
    ]);
  });

  describe('with a write to one entry committed elsewhere while the batch waits for it', () => {
    let other: Client;
    beforeEach(async () => {
      other = new Client({ connectionString: url });
      await other.connect();
      await other.query('BEGIN');
    });
    afterEach(() => other.end());

    /** Until a statement of the store waits for a lock the other connection holds. */
    const untilBlocked = async () => {
      for (;;) {
        const { rows } = await other.query<{ waiting: number }>(
          `SELECT count(*)::int AS waiting FROM pg_locks WHERE NOT granted`,
        );
        if (rows[0].waiting > 0) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };

    test.each<[string, string, RaiseOutcome]>([
      ['deleted', `DELETE FROM players WHERE user_name = 'ann'`, { kind: 'missing' }],
      [
        'raised higher',
        `UPDATE players SET points = 90 WHERE user_name = 'ann'`,
        raised('ann', 90, false),
      ],
      [
        'raised lower',
        `UPDATE players SET points = 60 WHERE user_name = 'ann'`,
        raised('ann', 70, true),
      ],
    ])('%s: each raise is told what it did after that write', async (_, write, expected) => {
      await other.query(write);
      const answers = Promise.all([
        store.raise('ann', 'ann-device', 70),
        store.raise('bob', 'bob-device', 70),
      ]);
      await untilBlocked();
      await other.query('COMMIT');
      expect(await answers).toEqual([expected, raised('bob', 70, true)]);
      const after = await store.findByDevice('ann-device');
      expect(after?.points ?? null).toBe(expected.kind === 'raised' ? expected.entry.points : null);
    });

    test('a lock held past the statement timeout fails only the raise that waits on it', async () => {
      await store.close();
      store = await openPostgresStore({ url, statementTimeoutMs: 800 });
      await other.query(`UPDATE players SET points = 60 WHERE user_name = 'ann'`);
      const settled = await Promise.allSettled([
        store.raise('ann', 'ann-device', 70),
        store.raise('bob', 'bob-device', 70),
      ]);
      await other.query('ROLLBACK');
      expect(settled).toEqual([
        { status: 'rejected', reason: expect.any(StoreUnavailableError) },
        { status: 'fulfilled', value: raised('bob', 70, true) },
      ]);
      expect(await pointsOf('bob')).toBe(70);
    }, 20_000);
  });
});

describe('played-game reports sent together on PostgreSQL', () => {
  let store: LeaderboardStore;
  let url: string;
  beforeEach(async () => {
    ({ store, url } = await storeWith(['ann', 'bob'], 5));
    for (const [gameId, device] of [
      ['a1', 'ann'],
      ['a2', 'ann'],
      ['b1', 'bob'],
    ]) {
      const issued = await store.issueGame(
        { gameId, deviceKey: `${device}-device`, seed: 's', issuedAt: 0, expiresAt: HOUR },
        limits,
      );
      expect(issued).toEqual({ kind: 'issued' });
    }
  });
  afterEach(() => store.close());

  const board = async (period: string) =>
    (await store.topOfPeriod(period, null, 10)).map(({ userName, points }) => [userName, points]);

  test.each<[string, AcceptedReport[], AcceptOutcome[], Record<string, unknown>]>([
    [
      'two reports of one game: the first is stored, the second crossed it',
      [report('a1', 7), report('a1', 9), report('b1', 6)],
      [accepted('ann', 7, true, true), { kind: 'conflict' }, accepted('bob', 6, true, true)],
      {
        a1: 7,
        ann: 7,
        bob: 6,
        week: [
          ['ann', 7],
          ['bob', 6],
        ],
        day: [
          ['ann', 7],
          ['bob', 6],
        ],
      },
    ],
    [
      "two games of one entry: the higher score is its best, the first daily game its day's",
      [report('a2', 9), report('a1', 7), report('b1', 6)],
      [
        accepted('ann', 9, true, true),
        accepted('ann', 9, false, false),
        accepted('bob', 6, true, true),
      ],
      {
        a1: 7,
        a2: 9,
        ann: 9,
        bob: 6,
        week: [
          ['ann', 9],
          ['bob', 6],
        ],
        day: [
          ['ann', 9],
          ['bob', 6],
        ],
      },
    ],
    [
      'a report of a game read before another one changed it, one below the best, one not daily',
      [
        report('a1', 7, { previousCount: 3 }),
        report('a2', 3),
        report('b1', 8, { periods: { week: WEEK, day: null } }),
      ],
      [{ kind: 'conflict' }, accepted('ann', 5, false, true), accepted('bob', 8, true, null)],
      {
        a1: 0,
        a2: 3,
        ann: 5,
        bob: 8,
        week: [
          ['bob', 8],
          ['ann', 3],
        ],
        day: [['ann', 3]],
      },
    ],
  ])('%s', async (_, sent, expected, stored) => {
    const { result, names } = await statementsOf(() =>
      Promise.all(sent.map((each) => store.acceptReport(each))),
    );
    expect(result).toEqual(expected);
    expect(names.filter((name) => name === 'batch.reports')).toHaveLength(1);
    const { week, day, ...rest } = stored;
    expect({ week: await board(WEEK), day: await board(DAY) }).toEqual({ week, day });
    for (const [name, score] of Object.entries(rest)) {
      const found =
        name.length === 2
          ? (await store.findGame(name))?.answerCount
          : (await store.findByDevice(`${name}-device`))?.points;
      expect({ name, score: found }).toEqual({ name, score });
    }
  });

  test('a report the database refuses fails alone; the others are stored', async () => {
    const settled = await Promise.allSettled([
      store.acceptReport(report('a1', 7)),
      store.acceptReport(report('a2', 8, { previousType: 99 })),
      store.acceptReport(report('b1', 6)),
    ]);
    expect(settled.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await store.findGame('a2'))?.answerCount).toBe(0);
    expect(await board(DAY)).toEqual([
      ['ann', 7],
      ['bob', 6],
    ]);
  });

  test('a game whose entry has gone is stored, its report told so', async () => {
    const other = new Client({ connectionString: url });
    await other.connect();
    await other.query(`DELETE FROM players WHERE user_name = 'bob'`);
    await other.end();
    const outcomes = await Promise.all([
      store.acceptReport(report('a1', 7)),
      store.acceptReport(report('b1', 6)),
    ]);
    expect(outcomes).toEqual([accepted('ann', 7, true, true), { kind: 'noEntry' }]);
    expect((await store.findGame('b1'))?.answerCount).toBe(6);
  });
});
