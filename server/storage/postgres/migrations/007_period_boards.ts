import type { Migration } from '../../migration';
import { bucketOf } from '../../rankCountsSql';

/**
 * Each period's counts are split over this many rows by entry, as the all-time ones are
 * (migration 4): every game's start writes the count of its first score.
 */
export const SHARDS = 16;
const ADDED = `SELECT period, points, country_code, (player_id % ${SHARDS})::smallint AS shard, 1 AS n FROM added`;
const REMOVED = `SELECT period, points, country_code, (player_id % ${SHARDS})::smallint AS shard, -1 AS n FROM removed`;

/** What one statement changed, added to the counts, locked in one order (no deadlock). */
export const applyDeltas = (rows: string) => {
  const byList = `
      WITH delta AS (${rows})
      SELECT period, '' AS list, points, shard, n FROM delta
      UNION ALL SELECT period, country_code, points, shard, n FROM delta
      WHERE country_code IS NOT NULL`;
  return `
    INSERT INTO period_counts (period, list, points, shard, players)
      SELECT period, list, points, shard, sum(n) FROM (${byList}) AS by_list
      GROUP BY period, list, points, shard HAVING sum(n) <> 0
      ORDER BY period, list, points, shard
    ON CONFLICT (period, list, points, shard)
      DO UPDATE SET players = period_counts.players + EXCLUDED.players;
    INSERT INTO period_buckets (period, list, bucket, shard, players)
      SELECT period, list, ${bucketOf('points')} AS bucket, shard, sum(n) FROM (${byList}) AS by_list
      GROUP BY period, list, bucket, shard HAVING sum(n) <> 0
      ORDER BY period, list, bucket, shard
    ON CONFLICT (period, list, bucket, shard)
      DO UPDATE SET players = period_buckets.players + EXCLUDED.players;`;
};

/**
 * The boards by period, with their counts, and the indexes for an entry's neighbours on the
 * all-time lists; the same tables as the SQLite migration of this number (see there).
 */
const migration: Migration = {
  version: 7,
  name: 'period boards, neighbours, names',
  sql: `
    CREATE TABLE period_scores (
      period TEXT NOT NULL,
      player_id BIGINT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
      country_code TEXT,
      points INTEGER NOT NULL CHECK (points >= 0),
      game_id TEXT,
      PRIMARY KEY (period, player_id)
    );
    CREATE INDEX period_scores_by_points ON period_scores (period, points, player_id);
    CREATE INDEX period_scores_by_country
      ON period_scores (period, country_code, points, player_id);
    CREATE INDEX period_scores_by_player ON period_scores (player_id);
    CREATE TABLE period_counts (
      period TEXT NOT NULL,
      list TEXT NOT NULL,
      points INTEGER NOT NULL,
      shard SMALLINT NOT NULL,
      players BIGINT NOT NULL,
      PRIMARY KEY (period, list, points, shard)
    );
    CREATE TABLE period_buckets (
      period TEXT NOT NULL,
      list TEXT NOT NULL,
      bucket INTEGER NOT NULL,
      shard SMALLINT NOT NULL,
      players BIGINT NOT NULL,
      PRIMARY KEY (period, list, bucket, shard)
    );

    CREATE FUNCTION period_counts_on_insert() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(ADDED)}
      RETURN NULL;
    END $$;
    CREATE FUNCTION period_counts_on_update() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(`${ADDED} UNION ALL ${REMOVED}`)}
      RETURN NULL;
    END $$;
    CREATE FUNCTION period_counts_on_delete() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(REMOVED)}
      RETURN NULL;
    END $$;
    CREATE TRIGGER period_scores_count_on_insert AFTER INSERT ON period_scores
      REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION period_counts_on_insert();
    CREATE TRIGGER period_scores_count_on_update AFTER UPDATE ON period_scores
      REFERENCING OLD TABLE AS removed NEW TABLE AS added
      FOR EACH STATEMENT EXECUTE FUNCTION period_counts_on_update();
    CREATE TRIGGER period_scores_count_on_delete AFTER DELETE ON period_scores
      REFERENCING OLD TABLE AS removed
      FOR EACH STATEMENT EXECUTE FUNCTION period_counts_on_delete();

    CREATE INDEX players_by_points_id ON players (points, id);
    CREATE INDEX players_by_country_points_id ON players (country_code, points, id);
  `,
};

export default migration;
