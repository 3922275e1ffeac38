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
  // the device's played games go with its entries: they hold its records and its key
  deleteByDevice: `
    WITH games_gone AS (DELETE FROM games WHERE device_key = $1)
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

// The played games.
export const POSTGRES_GAMES_SQL = {
  findGame: `
    SELECT id AS "gameId", device_key AS "deviceKey", seed, issued_at AS "issuedAt",
      expires_at AS "expiresAt", started_at AS "startedAt", answers, score, over, refused,
      live_until AS "liveUntil"
    FROM games WHERE id = $1`,
  issueGame: `
    SELECT outcome, unfinished, next_free_at AS "nextFreeAt"
    FROM issue_game($1, $2, $3, $4, $5, $6, $7, $8)`,
  // Only over the game as it was read: a report that crossed another changes nothing. The
  // device's entry (its oldest, as findByDevice answers it) rises in the same statement.
  acceptReport: `
    WITH accepted AS (
      UPDATE games SET answers = $3, answer_count = $4, started_at = $5, score = $6, over = $7,
        live_until = $8
      WHERE id = $1 AND NOT over AND answer_count = $2 AND started_at IS NOT DISTINCT FROM $9
      RETURNING device_key
    ), entry AS (
      SELECT id, user_name, points, country_code FROM players
      WHERE device_key = (SELECT device_key FROM accepted) ORDER BY id LIMIT 1
    ), raised AS (
      UPDATE players SET points = $6 WHERE id = (SELECT id FROM entry) AND points < $6
      RETURNING id
    )
    SELECT (SELECT count(*) FROM accepted)::int AS accepted, entry.user_name AS "userName",
      greatest(entry.points, $6::int) AS points, entry.country_code AS "countryCode",
      EXISTS (SELECT 1 FROM raised) AS changed
    FROM (SELECT 1) AS one LEFT JOIN entry ON true`,
  endGame: `
    UPDATE games SET over = true, refused = true, live_until = $2 WHERE id = $1 AND NOT over`,
  purgeGames: `
    DELETE FROM games WHERE id IN (SELECT id FROM games WHERE live_until < $1 LIMIT $2)`,
} as const;
