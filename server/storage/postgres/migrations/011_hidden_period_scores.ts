import type { Migration } from '../../migration';
import { applyDeltas, SHARDS } from './007_period_boards';

// only visible rows count: flipping `hidden` moves a row out of the counts or back in
const ADDED = `SELECT period, points, country_code, (player_id % ${SHARDS})::smallint AS shard, 1 AS n
  FROM added WHERE NOT hidden`;
const REMOVED = `SELECT period, points, country_code, (player_id % ${SHARDS})::smallint AS shard, -1 AS n
  FROM removed WHERE NOT hidden`;

/**
 * Moderation on the boards by period, as the SQLite migration of this number: a hidden entry's
 * rows stay but leave the period counts; `hidden` follows `players.hidden_at`, and new rows
 * take it from the entry in the statement that writes them.
 */
const migration: Migration = {
  version: 11,
  name: 'hidden entries off the boards by period',
  sql: `
    ALTER TABLE period_scores ADD COLUMN hidden BOOLEAN NOT NULL DEFAULT false;

    CREATE OR REPLACE FUNCTION period_counts_on_insert() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(ADDED)}
      RETURN NULL;
    END $$;
    CREATE OR REPLACE FUNCTION period_counts_on_update() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(`${ADDED} UNION ALL ${REMOVED}`)}
      RETURN NULL;
    END $$;
    CREATE OR REPLACE FUNCTION period_counts_on_delete() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(REMOVED)}
      RETURN NULL;
    END $$;

    CREATE FUNCTION period_scores_follow_hidden() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE period_scores SET hidden = NEW.hidden_at IS NOT NULL
      WHERE player_id = NEW.id AND hidden IS DISTINCT FROM (NEW.hidden_at IS NOT NULL);
      RETURN NULL;
    END $$;
    CREATE TRIGGER players_period_hidden AFTER UPDATE OF hidden_at ON players
      FOR EACH ROW WHEN ((OLD.hidden_at IS NULL) IS DISTINCT FROM (NEW.hidden_at IS NULL))
      EXECUTE FUNCTION period_scores_follow_hidden();

    UPDATE period_scores SET hidden = true
    WHERE player_id IN (SELECT id FROM players WHERE hidden_at IS NOT NULL);
  `,
};

export default migration;
