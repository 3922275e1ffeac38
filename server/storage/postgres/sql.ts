import { rankQuery } from '../rankCountsSql';

// Every statement the PostgreSQL engine runs.

export const POSTGRES_SQL = {
  // One lock for every instance that starts at once; released when the transaction ends.
  lockMigrations: `SELECT pg_advisory_xact_lock(7262010001)`,
  createMigrationsTable: `
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
    )`,
  appliedVersions: `SELECT version FROM schema_migrations ORDER BY version`,
  recordMigration: `INSERT INTO schema_migrations (version, name) VALUES ($1, $2)`,

  findByDevice: `
    SELECT user_name AS "userName", points, country_code AS "countryCode"
    FROM players WHERE device_key = $1 ORDER BY id LIMIT 1`,
  create: `
    INSERT INTO players (user_name, device_key, points, country_code) VALUES ($1, $2, $3, $4)
    ON CONFLICT (user_name) DO NOTHING
    RETURNING user_name AS "userName", points, country_code AS "countryCode"`,
  // The condition on the row itself is checked again after waiting for a concurrent raise, so
  // two raises in flight can never leave the lower one standing.
  raise: `
    UPDATE players SET points = $3 WHERE user_name = $1 AND device_key = $2 AND points < $3
    RETURNING user_name AS "userName", points, country_code AS "countryCode"`,
  byName: `
    SELECT user_name AS "userName", points, country_code AS "countryCode", device_key AS "deviceKey"
    FROM players WHERE user_name = $1`,
  topGlobal: `
    SELECT user_name AS "userName", points, country_code AS "countryCode"
    FROM players ORDER BY points DESC LIMIT $1`,
  topCountry: `
    SELECT user_name AS "userName", points, country_code AS "countryCode"
    FROM players WHERE country_code = $1 ORDER BY points DESC LIMIT $2`,
  rankByDevice: rankQuery({
    deviceKey: '$1',
    powerOfTwo: (exponent) => `(1::bigint << ${exponent})`,
    total: (sum) => `(${sum})::int`,
  }),
  deleteByDevice: `
    DELETE FROM players WHERE device_key = $1
    RETURNING user_name AS "userName", points, country_code AS "countryCode"`,
  importEntries: `
    INSERT INTO players (user_name, device_key, points, country_code)
    SELECT * FROM unnest($1::text[], $2::text[], $3::int[], $4::text[])`,
  claimSecret: `
    WITH added AS (
      INSERT INTO service_meta (key, value) VALUES ('secret_fingerprint', $1)
      ON CONFLICT (key) DO NOTHING RETURNING value)
    SELECT value FROM added UNION ALL SELECT value FROM service_meta WHERE key = 'secret_fingerprint'`,
  ping: `SELECT 1 AS ok`,
} as const;
