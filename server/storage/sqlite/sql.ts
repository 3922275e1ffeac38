import { rankQuery } from '../rankCountsSql';

// Every statement the SQLite engine runs.

export const SQLITE_SQL = {
  createMigrationsTable: `
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    ) STRICT`,
  appliedVersions: `SELECT version FROM schema_migrations ORDER BY version`,
  recordMigration: `INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)`,

  findByDevice: `
    SELECT user_name AS userName, points, country_code AS countryCode
    FROM players WHERE device_key = ? ORDER BY id LIMIT 1`,
  create: `
    INSERT INTO players (user_name, device_key, points, country_code) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_name) DO NOTHING
    RETURNING user_name AS userName, points, country_code AS countryCode`,
  // Only a higher value writes, so a late or repeated raise leaves no trace in the WAL.
  raise: `
    UPDATE players SET points = @points
    WHERE user_name = @userName AND device_key = @deviceKey AND points < @points
    RETURNING user_name AS userName, points, country_code AS countryCode`,
  byName: `
    SELECT user_name AS userName, points, country_code AS countryCode, device_key AS deviceKey
    FROM players WHERE user_name = ?`,
  // the lists are read from the leaders the triggers keep (see the first migration)
  topGlobal: `
    SELECT user_name AS userName, points, country_code AS countryCode
    FROM leaders WHERE list = '' ORDER BY points DESC LIMIT ?`,
  topCountry: `
    SELECT user_name AS userName, points, country_code AS countryCode
    FROM leaders WHERE list = ? ORDER BY points DESC LIMIT ?`,
  rankByDevice: rankQuery({
    deviceKey: '?',
    powerOfTwo: (exponent) => `(1 << ${exponent})`,
    total: (sum) => sum,
  }),
  // the device's played games go with its entries: they hold its records and its key
  deleteGamesOfDevice: `DELETE FROM games WHERE device_key = ?`,
  deleteByDevice: `
    DELETE FROM players WHERE device_key = ?
    RETURNING user_name AS userName, points, country_code AS countryCode`,
  importEntry: `INSERT INTO players (user_name, device_key, points, country_code) VALUES (?, ?, ?, ?)`,
  readMeta: `SELECT value FROM service_meta WHERE key = ?`,
  writeMeta: `INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING`,
  ping: `SELECT 1 AS ok`,
} as const;

export type SqliteSynchronous = 'FULL' | 'NORMAL';

/**
 * Connection set-up. WAL lets reads run beside the writer. Small pages (for a new file) keep
 * each raise's WAL frames small: a raise touches a few scattered pages, and every touched page
 * is written whole. Connections checkpoint only as a last resort (about 1 GB of WAL); the
 * checkpointer thread does the regular work, so page copies stay off the event loop.
 * With WAL, NORMAL survives a killed process and FULL also a power loss.
 */
export function connectionPragmas(synchronous: SqliteSynchronous): string[] {
  return [
    'page_size = 1024',
    'journal_mode = WAL',
    `synchronous = ${synchronous}`,
    'busy_timeout = 5000',
    'foreign_keys = ON',
    'wal_autocheckpoint = 1000000',
    'journal_size_limit = 268435456',
    'cache_size = -65536',
  ];
}

export const CHECKPOINT_PASSIVE = 'wal_checkpoint(PASSIVE)';

// The played games: read on the service's connection, written on the writer thread's.
const GAME_COLUMNS = `
  id AS gameId, device_key AS deviceKey, seed, issued_at AS issuedAt, expires_at AS expiresAt,
  started_at AS startedAt, answers, score, over, refused, live_until AS liveUntil`;

export const SQLITE_GAMES_SQL = {
  findGame: `SELECT ${GAME_COLUMNS} FROM games WHERE id = ?`,
  hasEntry: `SELECT 1 AS found FROM players WHERE device_key = ? LIMIT 1`,
  unfinished: `
    SELECT count(*) AS count, min(live_until) AS nextFreeAt
    FROM games WHERE device_key = ? AND live_until > ?`,
  issuedSince: `
    SELECT count(*) AS count, min(issued_at) AS oldest
    FROM games WHERE device_key = ? AND issued_at > ?`,
  insertGame: `
    INSERT INTO games (id, device_key, seed, issued_at, expires_at, live_until)
    VALUES (@gameId, @deviceKey, @seed, @issuedAt, @expiresAt, @expiresAt)`,
  // Only over the game as it was read: a report that crossed another changes nothing.
  acceptReport: `
    UPDATE games SET answers = @answers, answer_count = @count, started_at = @startedAt,
      score = @score, over = @over, live_until = @liveUntil
    WHERE id = @gameId AND over = 0 AND answer_count = @previousCount
      AND started_at IS @previousStartedAt`,
  // the device's entry is its oldest, as findByDevice answers it
  raiseByDevice: `
    UPDATE players SET points = @score
    WHERE id = (SELECT id FROM players WHERE device_key = @deviceKey ORDER BY id LIMIT 1)
      AND points < @score
    RETURNING user_name AS userName, points, country_code AS countryCode`,
  endGame: `UPDATE games SET over = 1, refused = 1, live_until = ? WHERE id = ? AND over = 0`,
  purgeGames: `
    DELETE FROM games WHERE id IN (SELECT id FROM games WHERE live_until < ? LIMIT ?)`,
} as const;
