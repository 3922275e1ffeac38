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
