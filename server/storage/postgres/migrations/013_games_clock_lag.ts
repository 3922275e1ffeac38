import type { Migration } from '../../migration';

/**
 * How far the time of a game's last reports fell behind the time that passed, too near its end
 * to confirm a stopped clock: listed for the operator. Games before it have none (0).
 */
const migration: Migration = {
  version: 13,
  name: 'games clock lag',
  sql: `
    ALTER TABLE games ADD COLUMN clock_lag_ms INTEGER NOT NULL DEFAULT 0 CHECK (clock_lag_ms >= 0);
  `,
};

export default migration;
