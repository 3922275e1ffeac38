/*
 * Starts the server on real SQLite files and checks what a restart finds again and what makes
 * start-up fail. A restart is played by closing one server and building another on the same
 * databaseUrl. Some tests open the database file directly between or after runs, to read what was
 * stored or to plant a row. The second suite goes through a real port with fetch.
 */
import Database from '../storage/sqlite/driver';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { SECRET_FILE } from '../deviceKeys';
import { sqliteMigrations } from '../storage/sqlite/migrations';
import { callApi, createEntries, NO_STREAK } from '../../testing/server/callApi';
import { startTestServer } from '../../testing/server/startTestServer';

describe('start-up on SQLite', () => {
  let folder: string;
  let databaseUrl: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-startup-'));
    // The "nested" folder is not created here, so the first start has to make it.
    databaseUrl = `sqlite:${join(folder, 'nested', 'leaderboard.sqlite')}`;
  });
  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  test('makes the folder, the database and an owner-only secret, and finds them again', async () => {
    // No secret is passed, so the server has to make one and keep it in SECRET_FILE beside the
    // database. Open scores let the entry be seeded with 12 points.
    const first = await buildServer({ databaseUrl, logger: false, scores: 'open' });
    await createEntries(first, [
      { userName: 'kept', points: 12, countryCode: 'NO', device: 'phone' },
    ]);
    await first.close();
    const secretFile = join(folder, 'nested', SECRET_FILE);
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600, read
    // and write for the owner alone.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretFile, 'utf8');

    // the same secret again, and the migrations not applied twice
    const second = await buildServer({ databaseUrl, logger: false });
    // The device is stored only as a keyed hash, so "phone" is found again only if the second
    // server uses the same secret as the first.
    expect(
      (await callApi(second, { method: 'GET', url: '/v1/players/me', device: 'phone' })).json,
    ).toEqual({
      userName: 'kept',
      points: 12,
      countryCode: 'NO',
      ...NO_STREAK,
    });
    await second.close();
    expect(readFileSync(secretFile, 'utf8')).toBe(secret);
    const db = new Database(join(folder, 'nested', 'leaderboard.sqlite'), { readonly: true });
    // One row per migration is expected after two starts; a version recorded twice would break the
    // equality.
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual(
      sqliteMigrations.map(({ version }) => ({ version })),
    );
    // only the keyed hash of the device is stored
    expect(JSON.stringify(db.prepare('SELECT * FROM players').all())).not.toContain('phone');
    db.close();
  });

  test('refuses a secret other than the one the database was made with', async () => {
    const first = await buildServer({
      databaseUrl,
      secret: 'the first secret value',
      logger: false,
    });
    await first.close();
    // Under another secret the stored device hashes would no longer match their devices, so
    // start-up fails instead of running with entries nobody can reach.
    await expect(
      buildServer({ databaseUrl, secret: 'a different secret value', logger: false }),
    ).rejects.toThrow(/LEADERBOARD_SECRET is not the secret this database was created with/);
  });

  test('refuses a database from a newer version of the service', async () => {
    // A full start and close creates the schema, so that the table for the planted row exists.
    await (await buildServer({ databaseUrl, logger: false })).close();
    const db = new Database(join(folder, 'nested', 'leaderboard.sqlite'));
    db.prepare(
      `INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'future', 0)`,
    ).run();
    db.close();
    await expect(buildServer({ databaseUrl, logger: false })).rejects.toThrow(/schema version 99/);
  });

  // The PostgreSQL case expects the message about the secret and not a connection error, so that
  // check has to come before any attempt to connect. The last case has the right scheme but no
  // path after it.
  test.each([
    ['postgres://127.0.0.1:1/none', /LEADERBOARD_SECRET is required with PostgreSQL/],
    ['mysql://somewhere/db', /must be sqlite:<path> or a postgres:\/\/ address/],
    ['sqlite:', /needs a file path/],
  ])('refuses DATABASE_URL %s', async (url, message) => {
    await expect(buildServer({ databaseUrl: url, logger: false })).rejects.toThrow(message);
  });
});

describe('startTestServer', () => {
  test('serves the API on 127.0.0.1 and removes its folder on close', async () => {
    const server = await startTestServer();
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const health = await fetch(`${server.url}/healthz`);
    expect(await health.json()).toEqual({ status: 'ok' });
    // Sends the Device scheme and the JSON type by hand, since this request does not go through
    // callApi.
    const created = await fetch(`${server.url}/v1/players`, {
      method: 'POST',
      headers: { authorization: 'Device t', 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'viaFetch', points: 1, countryCode: null }),
    });
    expect(created.status).toBe(201);
    await server.close();
    // Once the server is closed nothing answers on the port, so fetch itself rejects and there is
    // no status to look at.
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
  });
});
