import Database from './sqlite/driver';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Client } from 'pg';

import { buildServer } from '../app';
import { DeviceKeys } from '../deviceKeys';
import { callApi, create, me, raise, top } from '../../testing/server/callApi';
import { withTestEngines, type TestEngine } from '../../testing/server/testEngines';
import { parseDatabaseUrl } from './openStore';
import postgresFirst from './postgres/migrations/001_create_players';
import { POSTGRES_SQL } from './postgres/sql';
import sqliteFirst from './sqlite/migrations/001_create_players';
import { SQLITE_SQL } from './sqlite/sql';

const SECRET = 'a test secret of enough length';
const keys = new DeviceKeys(SECRET);
const engines = withTestEngines();

// What the first schema allowed: names that differ only in case, and a device with two entries.
const OLD_ENTRIES = [
  { userName: 'alice', device: 'A', points: 10 },
  { userName: 'ALICE', device: 'B', points: 20 },
  { userName: 'bob', device: 'A', points: 30 },
  { userName: 'Carol', device: 'C', points: 40 },
];

/** A database at the first schema version, holding `OLD_ENTRIES`. */
async function firstVersionDatabase(engine: TestEngine): Promise<string> {
  const url = await engine.freshDatabaseUrl();
  const location = parseDatabaseUrl(url);
  if (location.engine === 'sqlite') {
    mkdirSync(dirname(location.file), { recursive: true });
    const db = new Database(location.file);
    db.exec(SQLITE_SQL.createMigrationsTable);
    db.exec(sqliteFirst.sql);
    db.prepare(SQLITE_SQL.recordMigration).run(1, sqliteFirst.name, 0);
    const insert = db.prepare(
      'INSERT INTO players (user_name, device_key, points, country_code) VALUES (?, ?, ?, NULL)',
    );
    for (const entry of OLD_ENTRIES)
      insert.run(entry.userName, keys.keyOf(entry.device), entry.points);
    db.close();
  } else {
    const client = new Client({ connectionString: location.url });
    await client.connect();
    await client.query(POSTGRES_SQL.createMigrationsTable);
    await client.query(postgresFirst.sql);
    await client.query(POSTGRES_SQL.recordMigration, [1, postgresFirst.name]);
    for (const entry of OLD_ENTRIES) {
      await client.query(
        'INSERT INTO players (user_name, device_key, points, country_code) VALUES ($1, $2, $3, NULL)',
        [entry.userName, keys.keyOf(entry.device), entry.points],
      );
    }
    await client.end();
  }
  return url;
}

describe.each(engines)('the entry hardening migration on $name', (engine) => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const databaseUrl = await firstVersionDatabase(engine);
    app = await buildServer({
      databaseUrl,
      secret: SECRET,
      rateLimit: false,
      logger: false,
      scores: 'open',
    });
  });
  afterAll(async () => {
    await app.close();
  });

  test('keeps every older entry with its name, points and devices', async () => {
    expect((await callApi(app, top())).json).toEqual({
      entries: [...OLD_ENTRIES]
        .reverse()
        .map(({ userName, points }) => ({ userName, points, countryCode: null })),
    });
    // a device with two entries is on its oldest, as find-by-device gave it, and raises both
    expect((await callApi(app, me('A'))).json).toMatchObject({ userName: 'alice' });
    expect((await callApi(app, me('B'))).json).toMatchObject({ userName: 'ALICE' });
    expect((await callApi(app, raise('bob', 'A', 31))).status).toBe(200);
    expect((await callApi(app, raise('alice', 'A', 11))).status).toBe(200);
    expect((await callApi(app, raise('ALICE', 'B', 21))).status).toBe(200);
    expect((await callApi(app, raise('ALICE', 'A', 99))).status).toBe(403);
  });

  test.each(['Alice', 'aLiCe', 'carol', 'BOB'])(
    'no new entry takes any case of an older name: %s',
    async (userName) => {
      const answer = await callApi(
        app,
        create(`new-${userName}`, { userName, points: 1, countryCode: null }),
      );
      expect(answer).toMatchObject({
        status: 409,
        json: { error: expect.stringMatching(/taken/) },
      });
    },
  );

  test('a device with entries from before makes no new one', async () => {
    const answer = await callApi(
      app,
      create('A', { userName: 'fresh', points: 1, countryCode: null }),
    );
    expect(answer.status).toBe(409);
  });
});
