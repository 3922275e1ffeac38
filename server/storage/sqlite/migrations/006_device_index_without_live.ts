import type { Migration } from '../../migration';

/**
 * A device's games by issue time alone: its few games of the last hours are read through the
 * table for their `live_until`, which every report moves. Kept in the index, each report
 * rewrote a page of it at a random place, as costly as the report's own write.
 */
const migration: Migration = {
  version: 6,
  name: 'device index without live_until',
  sql: `
    DROP INDEX games_by_device;
    CREATE INDEX games_by_device ON games (device_key, issued_at);
  `,
};

export default migration;
