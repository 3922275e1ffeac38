import * as fc from 'fast-check';
import Database from './sqlite/driver';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Client } from 'pg';

import { withTestEngines } from '../../testing/server/testEngines';
import { openStore, parseDatabaseUrl } from './openStore';
import postgresCreatePlayers from './postgres/migrations/001_create_players';
import { POSTGRES_SQL } from './postgres/sql';
import sqliteCreatePlayers from './sqlite/migrations/001_create_players';
import { SQLITE_SQL } from './sqlite/sql';
import { MAX_TOP_LIMIT, type LeaderboardStore, type PlayerRank } from './store';

const engines = withTestEngines();

interface ModelEntry {
  points: number;
  country: string | null;
}

type Step =
  | { kind: 'create'; player: number; points: number; country: string | null }
  | { kind: 'raise'; player: number; points: number }
  | { kind: 'delete'; player: number };

// Few names and countries, so writes meet each other and the lists overflow their hundred.
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('create' as const),
      player: fc.integer({ min: 0, max: 200 }),
      points: fc.integer({ min: 0, max: 40 }),
      country: fc.constantFrom('FR', 'DE', null),
    }),
    weight: 4,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('raise' as const),
      player: fc.integer({ min: 0, max: 200 }),
      points: fc.integer({ min: 0, max: 60 }),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('delete' as const),
      player: fc.integer({ min: 0, max: 200 }),
    }),
    weight: 1,
  },
);

/**
 * The rank the definition gives: 1 + the entries above, of the entries with a point or more; none
 * for an entry without a point.
 */
function modelRank(model: Map<string, ModelEntry>, userName: string): PlayerRank {
  const me = model.get(userName)!;
  const rankIn = (entries: ModelEntry[]) => ({
    rank: me.points === 0 ? null : 1 + entries.filter((entry) => entry.points > me.points).length,
    of: entries.filter((entry) => entry.points >= 1).length,
  });
  const all = [...model.values()];
  return {
    global: rankIn(all),
    country: me.country === null ? null : rankIn(all.filter((e) => e.country === me.country)),
  };
}

const device = (player: number) => `device-${player}`;

// the first schema's columns
const FIRST_VERSION_IMPORT = `
  INSERT INTO players (user_name, device_key, points, country_code)
  SELECT * FROM unnest($1::text[], $2::text[], $3::int[], $4::text[])`;

describe.each(engines)('rank counts on $name', (engine) => {
  test('every rank matches the definition, and the lists the model, after any writes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArbitrary, { minLength: 100, maxLength: 300 }),
        async (steps) => {
          const store: LeaderboardStore = await openStore(
            parseDatabaseUrl(await engine.freshDatabaseUrl()),
          );
          try {
            const model = new Map<string, ModelEntry>();
            // one at a time: each step's outcome decides the model
            for (const step of steps) {
              const userName = `p${step.player}`;
              if (step.kind === 'create') {
                const outcome = await store.create({
                  userName,
                  points: step.points,
                  countryCode: step.country,
                  deviceKey: device(step.player),
                });
                if (outcome.kind === 'created')
                  model.set(userName, { points: step.points, country: step.country });
              } else if (step.kind === 'raise') {
                const outcome = await store.raise(userName, device(step.player), step.points);
                if (outcome.kind === 'raised') model.get(userName)!.points = outcome.entry.points;
              } else {
                const removed = await store.deleteByDevice(device(step.player));
                expect(removed.map((entry) => entry.userName)).toEqual(
                  model.has(userName) ? [userName] : [],
                );
                model.delete(userName);
              }
            }
            for (let player = 0; player <= 200; player += 1) {
              const userName = `p${player}`;
              const rank = await store.rankByDevice(device(player));
              expect(rank).toEqual(model.has(userName) ? modelRank(model, userName) : null);
            }
            for (const country of [null, 'FR', 'DE']) {
              const top = await store.top(country, MAX_TOP_LIMIT);
              const expected = [...model.values()]
                .filter((entry) => country === null || entry.country === country)
                .map((entry) => entry.points)
                .sort((a, b) => b - a)
                .slice(0, MAX_TOP_LIMIT);
              expect(top.map((entry) => entry.points)).toEqual(expected);
              for (const entry of top) expect(model.get(entry.userName)?.points).toBe(entry.points);
            }
          } finally {
            await store.close();
          }
        },
      ),
      { numRuns: 8 },
    );
  }, 120_000);

  test('counts the entries already there when the counts are first made', async () => {
    const url = await engine.freshDatabaseUrl();
    const location = parseDatabaseUrl(url);
    const players = [
      ['old1', 'k1', 9, 'FR'],
      ['old2', 'k2', 4, 'FR'],
      ['old3', 'k3', 4, null],
      ['old4', 'k4', 0, 'FR'],
    ] as const;
    // a database as the first version of the service left it
    if (location.engine === 'sqlite') {
      mkdirSync(dirname(location.file), { recursive: true });
      const db = new Database(location.file);
      db.exec(SQLITE_SQL.createMigrationsTable);
      db.exec(sqliteCreatePlayers.sql);
      db.prepare(SQLITE_SQL.recordMigration).run(1, sqliteCreatePlayers.name, Date.now());
      const insert = db.prepare(
        'INSERT INTO players (user_name, device_key, points, country_code) VALUES (?, ?, ?, ?)',
      );
      for (const row of players) insert.run(...row);
      db.close();
    } else {
      const client = new Client({ connectionString: location.url });
      await client.connect();
      await client.query(POSTGRES_SQL.createMigrationsTable);
      await client.query(postgresCreatePlayers.sql);
      await client.query(POSTGRES_SQL.recordMigration, [1, postgresCreatePlayers.name]);
      await client.query(FIRST_VERSION_IMPORT, [
        players.map((p) => p[0]),
        players.map((p) => p[1]),
        players.map((p) => p[2]),
        players.map((p) => p[3]),
      ]);
      await client.end();
    }
    const store = await openStore(location);
    try {
      expect(await store.rankByDevice('k2')).toEqual({
        global: { rank: 2, of: 3 },
        country: { rank: 2, of: 2 },
      });
      expect(await store.rankByDevice('k3')).toEqual({ global: { rank: 2, of: 3 }, country: null });
      // no points: no place
      expect(await store.rankByDevice('k4')).toEqual({
        global: { rank: null, of: 3 },
        country: { rank: null, of: 2 },
      });
    } finally {
      await store.close();
    }
  }, 60_000);
});
