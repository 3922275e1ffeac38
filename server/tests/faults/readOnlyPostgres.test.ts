/*
 * Switches a PostgreSQL database to read-only under a running service, and checks that the health
 * check follows whether writes are taken while reads go on. An admin session, connected to a
 * different database, creates the service's database, flips its default transaction mode and cuts
 * its sessions so that the change takes hold. After each flip the test waits for a steady run of
 * good reads before it looks at health or sends a raise, so a connection broken by the cut is not
 * mistaken for a refused write.
 */
import type { FastifyInstance } from 'fastify';
import { Client } from 'pg';

import { buildServer } from '../../app';
import { callApi, createEntries, me, raise } from '../../../testing/server/callApi';
import { startTestPostgres, type TestPostgres } from '../../../testing/server/testPostgres';

// A PostgreSQL database that still answers reads but refuses every write (made read-only, as a
// standby is) must not be called healthy.

const SECRET = 'read-only test secret value';

describe('PostgreSQL turned read-only under the running service', () => {
  let postgres: TestPostgres;
  let admin: Client;
  let app: FastifyInstance | undefined;
  // The process id keeps runs that share a server apart, and the name stays plain enough to stand
  // unquoted in the SQL below.
  const database = `readonly_${process.pid}`;

  // The admin session belongs to another database, so the termination below does not cut it off
  // too.
  const setReadOnly = async (on: boolean) => {
    await admin.query(
      `ALTER DATABASE ${database} SET default_transaction_read_only = ${on ? 'on' : 'off'}`,
    );
    // the setting reaches new sessions: the service's pool opens them anew
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [
      database,
    ]);
  };
  const health = async () => (await callApi(app!, { method: 'GET', url: '/healthz' })).status;
  const read = async () => (await callApi(app!, me('device-of-Reader'))).status;
  /** Connections cut under the pool fail a call or two: reads answer again once they are gone. */
  const readsAnswer = async () => {
    const deadline = Date.now() + 5000;
    let inARow = 0;
    while (inARow < 20) {
      // One failure puts the count back to zero: 19 good reads and then a 503 start over from
      // nothing.
      inARow = (await read()) === 200 ? inARow + 1 : 0;
      if (Date.now() > deadline) throw new Error('reads never answered again');
    }
  };

  beforeAll(async () => {
    postgres = await startTestPostgres();
    const base = new URL(await postgres.freshDatabaseUrl());
    // Removed before the URL is copied, so neither the admin session nor the service gets these
    // options.
    base.searchParams.delete('options');
    admin = new Client({ connectionString: base.toString() });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${database}`);
    await admin.query(`CREATE DATABASE ${database}`);
    const url = new URL(base);
    url.pathname = `/${database}`;
    app = await buildServer({
      databaseUrl: url.toString(),
      secret: SECRET,
      rateLimit: false,
      logger: false,
      scores: 'open',
    });
    await createEntries(app, [{ userName: 'Reader', points: 5, countryCode: null }]);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    await admin?.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin?.end();
    await postgres?.stop();
  }, 30_000);

  test('health answers 503 while writes are refused, and 200 again once they are taken', async () => {
    expect(await health()).toBe(200);
    await setReadOnly(true);
    await readsAnswer();
    for (let call = 0; call < 5; call += 1) expect(await health()).toBe(503);
    const refused = await callApi(app!, raise('Reader', 'device-of-Reader', 9));
    expect(refused.status).toBe(503);

    await setReadOnly(false);
    await readsAnswer();
    for (let call = 0; call < 5; call += 1) expect(await health()).toBe(200);
    // The refused raise left the entry at 5, so the same call to 9 is still a raise.
    expect((await callApi(app!, raise('Reader', 'device-of-Reader', 9))).status).toBe(200);
  }, 60_000);
});
