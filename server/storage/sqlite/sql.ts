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
    SELECT p.user_name AS userName, p.points, p.country_code AS countryCode
    FROM player_devices d JOIN players p ON p.id = d.player_id WHERE d.device_key = ?`,
  // Nothing is written when the name is taken in any case (the unique folded name) or the
  // device is on an entry already; the step after it tells which.
  create: `
    INSERT INTO players (user_name, name_key, device_key, entry_key_hash, points, country_code)
    SELECT @userName, lower(@userName), @deviceKey, @entryKeyHash, @points, @countryCode
    WHERE NOT EXISTS (SELECT 1 FROM player_devices WHERE device_key = @deviceKey)
    ON CONFLICT DO NOTHING
    RETURNING id, user_name AS userName, points, country_code AS countryCode`,
  deviceHasEntry: `
    SELECT EXISTS (SELECT 1 FROM player_devices WHERE device_key = @deviceKey) AS onEntry`,
  // Only a higher value writes, so a late or repeated raise leaves no trace in the WAL.
  raise: `
    UPDATE players SET points = @points
    WHERE user_name = @userName AND points < @points
      AND (device_key = @deviceKey
        OR id = (SELECT player_id FROM player_devices WHERE device_key = @deviceKey))
    RETURNING user_name AS userName, points, country_code AS countryCode`,
  byName: `
    SELECT user_name AS userName, points, country_code AS countryCode,
      (device_key = @deviceKey
        OR id = (SELECT player_id FROM player_devices WHERE device_key = @deviceKey)) AS known
    FROM players WHERE user_name = @userName`,
  // The device moves onto the entry whose key it holds (from any entry it was on before).
  claim: `
    INSERT INTO player_devices (device_key, player_id)
    SELECT @deviceKey, id FROM players WHERE user_name = @userName AND entry_key_hash = @keyHash
    ON CONFLICT (device_key) DO UPDATE SET player_id = excluded.player_id`,
  claimed: `
    SELECT user_name AS userName, points, country_code AS countryCode,
      coalesce(entry_key_hash = @keyHash, 0) AS keyMatches
    FROM players WHERE user_name = @userName`,
  // the device's played games go with its entries: they hold its records and its key
  deleteGamesOfDevice: `DELETE FROM games WHERE device_key = @deviceKey`,
  // the entries the device made and the one it is on
  deleteByDevice: `
    DELETE FROM players
    WHERE device_key = @deviceKey
      OR id = (SELECT player_id FROM player_devices WHERE device_key = @deviceKey)
    RETURNING user_name AS userName, points, country_code AS countryCode`,
  importEntry: `
    INSERT INTO players (user_name, name_key, device_key, entry_key_hash, points, country_code)
    VALUES (@userName, lower(@userName), @deviceKey, @entryKeyHash, @points, @countryCode)
    RETURNING id`,
  // the all-time lists as the process keeps them in memory, read once at start, in pages
  livePlayers: `
    SELECT id, user_name AS userName, points, country_code AS countryCode,
      hidden_at IS NOT NULL AS hidden
    FROM players WHERE id > ? ORDER BY id LIMIT ?`,
  livePeriodScores: `
    SELECT period, player_id AS id, points, country_code AS countryCode FROM period_scores
    WHERE (period, player_id) > (?, ?) ORDER BY period, player_id LIMIT ?`,
  liveDevices: `
    SELECT device_key AS deviceKey, player_id AS playerId
    FROM player_devices WHERE device_key > ? ORDER BY device_key LIMIT ?`,
  largeCache: `PRAGMA cache_size = -262144`,
  normalCache: `PRAGMA cache_size = -65536`,
  readMeta: `SELECT value FROM service_meta WHERE key = ?`,
  writeMeta: `INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING`,
  ping: `SELECT 1 AS ok`,
} as const;

export type SqliteSynchronous = 'FULL' | 'NORMAL';

/**
 * Log pages past which the checkpoint thread starts the log over even under writes that never
 * pause (passive copies, then a restarting one for what came meanwhile). A copy never runs in a
 * commit: the writer only waits for the short last one. Measured under a flood of 64 raises in
 * flight: a bound of 64 MiB of pages paused the writer 2.5 times less in all than 16 MiB did
 * (write p99 7–15 ms against 46–68 ms).
 */
export const CHECKPOINT_PAGES = 65536;
/**
 * The size the WAL file is cut back to when it starts over: above the bound, so the writer never
 * truncates it in a commit, only after a burst far past it.
 */
export const WAL_SIZE_LIMIT_BYTES = 128 << 20;
/** How often the checkpoint thread copies what the log holds. */
export const CHECKPOINT_EVERY_MS = 100;

/**
 * The writer's connection. WAL mode with normal locking, so reader connections read beside it,
 * through the log's index in the `-shm` file. No checkpoint in its commits (the checkpoint
 * thread copies the log), and `journal_size_limit` gives the disk back when the log starts over.
 * Small pages (for a new file) keep each raise's WAL frames small: a raise touches a few
 * scattered pages, and every touched page is written whole.
 * With WAL, NORMAL survives a killed process and FULL also a power loss.
 */
export function connectionPragmas(synchronous: SqliteSynchronous): string[] {
  return [
    'busy_timeout = 5000',
    'page_size = 1024',
    'journal_mode = WAL',
    `synchronous = ${synchronous}`,
    'foreign_keys = ON',
    'wal_autocheckpoint = 0',
    `journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`,
    'cache_size = -65536',
  ];
}

/**
 * The checkpoint thread's connection: it syncs as the writer does. While a restarting checkpoint
 * waits for a reader still on the old log, it holds the writer: so it never sleeps in SQLite's
 * busy handler (whose naps grow to 100 ms), it tries again itself, briefly.
 */
export function checkpointPragmas(synchronous: SqliteSynchronous): string[] {
  return ['busy_timeout = 0', `synchronous = ${synchronous}`, 'wal_autocheckpoint = 0'];
}

// The played games: read on the reader threads, written by the writer's procedures.
const GAME_COLUMNS = `
  id AS gameId, device_key AS deviceKey, seed, issued_at AS issuedAt, expires_at AS expiresAt,
  started_at AS startedAt, answers, answer_count AS answerCount, score, over, refused,
  live_until AS liveUntil, previous_type AS previousType, challenge_id AS challengeId`;

export const SQLITE_GAMES_SQL = {
  findGame: `SELECT ${GAME_COLUMNS} FROM games WHERE id = ?`,
  hasEntry: `SELECT 1 AS found FROM player_devices WHERE device_key = ?`,
  // a game issued longer ago than its lifetime and an hour more no longer counts
  unfinished: `
    SELECT count(*) AS count, min(live_until) AS nextFreeAt
    FROM games WHERE device_key = @deviceKey AND issued_at > @issuedAt - (@expiresAt - @issuedAt) - 3600000
      AND live_until > @issuedAt`,
  issuedSince: `
    SELECT count(*) AS count, min(issued_at) AS oldest
    FROM games WHERE device_key = ? AND issued_at > ?`,
  insertGame: `
    INSERT INTO games (id, device_key, seed, issued_at, expires_at, live_until)
    VALUES (@gameId, @deviceKey, @seed, @issuedAt, @expiresAt, @expiresAt)`,
  // Only over the game as it was read: a report that crossed another changes nothing.
  acceptReport: `
    UPDATE games SET answers = @answers, answer_count = @count, started_at = @startedAt,
      score = @score, over = @over, previous_type = @previousType, clock_lag_ms = @clockLagMs
    WHERE id = @gameId AND over = 0 AND answer_count = @previousCount
      AND started_at IS @previousStartedAt`,
  // apart from the record, so a report that leaves it as it is leaves the index alone
  setLiveUntil: `UPDATE games SET live_until = @liveUntil WHERE id = @gameId`,
  // the device's entry is the one it is on, as findByDevice answers it
  raiseByDevice: `
    UPDATE players SET points = @score
    WHERE id = (SELECT player_id FROM player_devices WHERE device_key = @deviceKey)
      AND points < @score
    RETURNING user_name AS userName, points, country_code AS countryCode`,
  endGame: `UPDATE games SET over = 1, refused = 1, live_until = ? WHERE id = ? AND over = 0`,
  purgeGames: `
    DELETE FROM games WHERE id IN (
      SELECT id FROM games WHERE issued_at < @before AND live_until < @before LIMIT @limit)`,
} as const;
