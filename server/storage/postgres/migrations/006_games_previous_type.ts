import type { Migration } from '../../migration';

/**
 * The type the game was restarted from, set by its start report: its first question avoids it,
 * so every replay of its records starts from it. Games started before it have none (0).
 */
const migration: Migration = {
  version: 6,
  name: 'games previous type',
  sql: `
    ALTER TABLE games ADD COLUMN previous_type SMALLINT NOT NULL DEFAULT 0
      CHECK (previous_type BETWEEN 0 AND 15);
  `,
};

export default migration;
