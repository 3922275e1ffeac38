import type { Migration } from '../../migration';

/**
 * One index of a device's games serves both of its limits: the games issued in the last minute
 * are a range of it, and its unfinished games are read from it without the table. Each index
 * more cost an issue a third of its time. Old games go by their issue time, which never changes.
 */
const migration: Migration = {
  version: 5,
  name: 'games by device',
  sql: `
    DROP INDEX games_by_device_issued;
    DROP INDEX games_by_device_live;
    DROP INDEX games_by_live;
    CREATE INDEX games_by_device ON games (device_key, issued_at, live_until);
    CREATE INDEX games_by_issue ON games (issued_at);
  `,
};

export default migration;
