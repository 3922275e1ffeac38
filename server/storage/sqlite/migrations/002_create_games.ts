import type { Migration } from '../../migration';

/**
 * The games issued to devices, with the longest record accepted for each. Times are
 * milliseconds since the epoch. `live_until` says until when a game counts as unfinished; the
 * indexes serve the per-device limits and the clean-up of old games.
 */
const migration: Migration = {
  version: 2,
  name: 'create games',
  sql: `
    CREATE TABLE games (
      id TEXT PRIMARY KEY,
      device_key TEXT NOT NULL,
      seed TEXT NOT NULL,
      issued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      started_at INTEGER,
      answers TEXT NOT NULL DEFAULT '[]',
      answer_count INTEGER NOT NULL DEFAULT 0,
      score INTEGER NOT NULL DEFAULT 1 CHECK (score >= 1),
      over INTEGER NOT NULL DEFAULT 0 CHECK (over IN (0, 1)),
      refused INTEGER NOT NULL DEFAULT 0 CHECK (refused IN (0, 1)),
      live_until INTEGER NOT NULL
    ) STRICT, WITHOUT ROWID;
    CREATE INDEX games_by_device_issued ON games (device_key, issued_at);
    CREATE INDEX games_by_device_live ON games (device_key, live_until);
    CREATE INDEX games_by_live ON games (live_until);
  `,
};

export default migration;
