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
  // a migration or a bulk import may touch every row: the per-query bound is for requests
  unboundTransaction: `SET LOCAL statement_timeout = 0`,

  findByDevice: `
    SELECT p.user_name AS "userName", p.points, p.country_code AS "countryCode"
    FROM player_devices d JOIN players p ON p.id = d.player_id WHERE d.device_key = $1`,
  // Nothing is written when the name is taken in any case (the unique folded name) or the
  // device is on an entry already.
  create: `
    INSERT INTO players (user_name, name_key, device_key, entry_key_hash, points, country_code)
    SELECT $1, lower($1), $2, $3, $4, $5
    WHERE NOT EXISTS (SELECT 1 FROM player_devices WHERE device_key = $2)
    ON CONFLICT DO NOTHING
    RETURNING id, user_name AS "userName", points, country_code AS "countryCode"`,
  deviceEntry: `SELECT player_id AS "playerId" FROM player_devices WHERE device_key = $1`,
  // The condition on the row itself is checked again after waiting for a concurrent raise, so
  // two raises in flight can never leave the lower one standing.
  raise: `
    UPDATE players SET points = $3
    WHERE user_name = $1 AND points < $3
      AND (device_key = $2 OR id = (SELECT player_id FROM player_devices WHERE device_key = $2))
    RETURNING user_name AS "userName", points, country_code AS "countryCode"`,
  byName: `
    SELECT user_name AS "userName", points, country_code AS "countryCode",
      (device_key = $2 OR id = (SELECT player_id FROM player_devices WHERE device_key = $2))
        AS known
    FROM players WHERE user_name = $1`,
  // The device moves onto the entry whose key it holds (from any entry it was on before).
  claim: `
    INSERT INTO player_devices (device_key, player_id)
    SELECT $3, id FROM players WHERE user_name = $1 AND entry_key_hash = $2
    ON CONFLICT (device_key) DO UPDATE SET player_id = EXCLUDED.player_id`,
  claimed: `
    SELECT user_name AS "userName", points, country_code AS "countryCode",
      coalesce(entry_key_hash = $2, false) AS "keyMatches"
    FROM players WHERE user_name = $1`,
  topGlobal: `
    SELECT user_name AS "userName", points, country_code AS "countryCode"
    FROM players WHERE hidden_at IS NULL ORDER BY points DESC LIMIT $1`,
  topCountry: `
    SELECT user_name AS "userName", points, country_code AS "countryCode"
    FROM players WHERE country_code = $1 AND hidden_at IS NULL ORDER BY points DESC LIMIT $2`,
  rankByDevice: rankQuery({
    deviceKey: '$1',
    powerOfTwo: (exponent) => `(1::bigint << ${exponent})`,
    total: (sum) => `(${sum})::int`,
  }),
  // the entries the device made and the one it is on, and the device's played games: they hold
  // its records and its key
  deleteByDevice: `
    WITH games_gone AS (DELETE FROM games WHERE device_key = $1)
    DELETE FROM players
    WHERE device_key = $1 OR id = (SELECT player_id FROM player_devices WHERE device_key = $1)
    RETURNING user_name AS "userName", points, country_code AS "countryCode"`,
  importEntries: `
    INSERT INTO players (user_name, name_key, device_key, entry_key_hash, points, country_code)
    SELECT u, lower(u), d, k, p, c
    FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::text[]) AS t(u, d, k, p, c)`,
  claimSecret: `
    WITH added AS (
      INSERT INTO service_meta (key, value) VALUES ('secret_fingerprint', $1)
      ON CONFLICT (key) DO NOTHING RETURNING value)
    SELECT value FROM added UNION ALL SELECT value FROM service_meta WHERE key = 'secret_fingerprint'`,
  // a write of its own: a database that answers reads but refuses writes is not healthy
  ping: `
    INSERT INTO service_meta (key, value) VALUES ('health_checked_at', now()::text)
    ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
} as const;

// The played games.
export const POSTGRES_GAMES_SQL = {
  findGame: `
    SELECT id AS "gameId", device_key AS "deviceKey", seed, issued_at AS "issuedAt",
      expires_at AS "expiresAt", started_at AS "startedAt", answers,
      answer_count AS "answerCount", score, over, refused, live_until AS "liveUntil",
      previous_type AS "previousType", challenge_id AS "challengeId"
    FROM games WHERE id = $1`,
  issueGame: `
    SELECT outcome, unfinished, next_free_at AS "nextFreeAt"
    FROM issue_game($1, $2, $3, $4, $5, $6, $7, $8)`,
  endGame: `
    UPDATE games SET over = true, refused = true, live_until = $2 WHERE id = $1 AND NOT over`,
  purgeGames: `
    DELETE FROM games WHERE id IN (
      SELECT id FROM games WHERE issued_at < $1 AND live_until < $1 LIMIT $2)`,
} as const;
