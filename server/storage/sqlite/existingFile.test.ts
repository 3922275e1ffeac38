/*
 * Opens a database file written by an earlier SQLite driver through today's store, and checks that
 * its data survives, that it still takes writes and that the schema is brought up to date. Each
 * test works on its own copy, because opening the store may migrate the file for good. The tests
 * look into the file with direct connections before the store opens and after it has closed, and
 * compare the two; in between they go through the store alone.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from './driver';
import { openSqliteStore } from './sqliteStore';

// Written by the service when it ran on better-sqlite3 (SQLite 3.53.2): 40 players, one raised.
const FIXTURE = join(
  __dirname,
  '..',
  '..',
  '..',
  'testing',
  'fixtures',
  'written-by-sqlite-3.53.2.sqlite',
);

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'fennomar-existing-'));
  file = join(folder, 'leaderboard.sqlite');
  copyFileSync(FIXTURE, file);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The connection is read-only and closed even on failure, so looking neither changes the file nor
 * leaves it open beside the store.
 */
function migrationsOf(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    return db.prepare('SELECT version, name, applied_at FROM schema_migrations').all();
  } finally {
    db.close();
  }
}

describe('a database written by the earlier SQLite driver', () => {
  it('opens as it is, reads what it holds, and takes writes', async () => {
    // Must be read before the store opens, as opening may add migrations of its own.
    const before = migrationsOf(file);
    const store = await openSqliteStore({ file });
    try {
      expect(await store.top(null, 3)).toEqual([
        { userName: 'player07', points: 500, countryCode: null },
        { userName: 'player30', points: 100, countryCode: 'NO' },
        { userName: 'player19', points: 97, countryCode: null },
      ]);
      // The first rank agrees with player07 leading the list above; that player has no country
      // code, hence no rank within a country.
      expect(await store.rankByDevice('device-7')).toEqual({
        global: { rank: 1, of: 39 },
        country: null,
      });
      // Lifts player30 from 100 to 600, past the 500 that led until now.
      expect(await store.raise('player30', 'device-30', 600)).toMatchObject({ kind: 'raised' });
      expect((await store.top('NO', 1))[0]).toMatchObject({ userName: 'player30', points: 600 });
    } finally {
      await store.close();
    }
    // what it had run stays as it was; only migrations newer than its own ran over it, and the file is whole
    const after = migrationsOf(file) as { version: number }[];
    // Whole rows are compared, `applied_at` included, so an old migration that ran again under a
    // new time would show.
    expect(after.slice(0, before.length)).toEqual(before);
    const newest = Math.max(...(before as { version: number }[]).map((row) => row.version));
    // Also true when nothing was added, so the test holds for a file that is already current.
    expect(after.slice(before.length).every((row) => row.version > newest)).toBe(true);
    const db = new Database(file, { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });

  it('upgrades to ranks from memory keeping every entry, device, game and period score', async () => {
    // games and day and week scores written under the file's own schema, counts and all
    const old = new Database(file);
    // The week gets a score for each player above 90 points, tied to no game. The day, the Monday
    // of that ISO week, gets only player07's, tied to g1.
    old.exec(`
      INSERT INTO games (id, device_key, seed, issued_at, expires_at, live_until)
        VALUES ('g1', 'device-7', 's', 1, 2, 2), ('g2', 'device-30', 's', 1, 2, 2);
      INSERT INTO period_scores (period, player_id, country_code, points, game_id)
        SELECT '2027-W01', id, country_code, points, NULL FROM players WHERE points > 90;
      INSERT INTO period_scores (period, player_id, country_code, points, game_id)
        SELECT '2027-01-04', id, country_code, points, 'g1' FROM players WHERE user_name = 'player07';
    `);
    old.close();
    const tables = ['players', 'player_devices', 'games', 'period_scores'] as const;
    const countsOf = () => {
      const db = new Database(file, { readonly: true });
      try {
        return Object.fromEntries(
          tables.map((table) => [
            table,
            (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
          ]),
        );
      } finally {
        db.close();
      }
    };
    // Counted after the inserts above and before the upgrade, so the seeded games and period
    // scores must survive as well.
    const before = countsOf();
    const store = await openSqliteStore({ file });
    try {
      expect(await store.topOfPeriod('2027-W01', null, 3)).toEqual([
        { userName: 'player07', points: 500, countryCode: null },
        { userName: 'player30', points: 100, countryCode: 'NO' },
        { userName: 'player19', points: 97, countryCode: null },
      ]);
      expect(
        await store.around('device-30', { period: '2027-W01', countryCode: null }),
      ).toMatchObject({ rank: 2 });
      // The score's link to its game has to come through the upgrade, not just its points.
      expect(await store.countedDailyGame('device-7', '2027-01-04')).toBe('g1');
      expect(
        await store.moderation.act('hide', { userName: 'player07', actor: 'a', reason: 'r' }),
      ).toMatchObject({ kind: 'done' });
      // With player07 hidden, the runner-up leads both the overall list and the week.
      expect((await store.top(null, 1))[0].userName).toBe('player30');
      expect((await store.topOfPeriod('2027-W01', null, 1))[0].userName).toBe('player30');
    } finally {
      await store.close();
    }
    // Hiding takes a player out of the rankings but deletes no row: player07 and the scores still
    // count.
    expect(countsOf()).toEqual(before);
    const db = new Database(file, { readonly: true });
    // `sqlite_master` lists tables, indexes, triggers and views alike, so one list of names covers
    // whatever kind of object was dropped.
    const names = (db.prepare('SELECT name FROM sqlite_master').all() as { name: string }[]).map(
      ({ name }) => name,
    );
    db.close();
    expect(names).toEqual(
      expect.arrayContaining(['players_period_hidden', 'period_scores_daily_streak']),
    );
    // Anchored only at the start, so each alternative is a prefix: `rank_` catches any name
    // beginning that way. The two names required above match none of them.
    const dropped =
      /^(rank_|period_counts|period_buckets|leaders|players_by_(country_)?points|period_scores_by_(points|country)|players_(count|bucket|lead)_on|period_scores_(count|bucket)_on|players_renamed)/;
    // Comparing with an empty list makes a failure print the names left behind.
    expect(names.filter((name) => dropped.test(name))).toEqual([]);
  });
});
