import type { Migration } from '../../migration';
import { applyDeltas, SHARDS } from './004_rank_counts';

// only rows on the board count: a hidden row leaves the counts when hidden, rejoins when shown
const ADDED = `SELECT points, country_code, (id % ${SHARDS})::smallint AS shard, 1 AS n
  FROM added WHERE hidden_at IS NULL`;
const REMOVED = `SELECT points, country_code, (id % ${SHARDS})::smallint AS shard, -1 AS n
  FROM removed WHERE hidden_at IS NULL`;

/**
 * Moderation, as the SQLite migration of this number: an entry with `hidden_at` set is in no
 * list and no count, while its row, devices and best stay; `moderation_log` keeps every
 * operator's action. The lists leave hidden rows out in their queries.
 */
const migration: Migration = {
  version: 10,
  name: 'moderation: hidden entries and the log of actions',
  sql: `
    ALTER TABLE players ADD COLUMN hidden_at TIMESTAMPTZ;
    CREATE TABLE moderation_log (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      at TIMESTAMPTZ NOT NULL DEFAULT now(),
      actor TEXT NOT NULL,
      action TEXT NOT NULL CHECK (action IN ('hide', 'unhide', 'delete')),
      user_name TEXT NOT NULL,
      reason TEXT NOT NULL
    );
    CREATE INDEX moderation_log_by_name ON moderation_log (user_name, id);

    CREATE OR REPLACE FUNCTION rank_counts_on_insert() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(ADDED)}
      RETURN NULL;
    END $$;
    CREATE OR REPLACE FUNCTION rank_counts_on_update() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(`${ADDED} UNION ALL ${REMOVED}`)}
      RETURN NULL;
    END $$;
    CREATE OR REPLACE FUNCTION rank_counts_on_delete() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(REMOVED)}
      RETURN NULL;
    END $$;
  `,
};

export default migration;
