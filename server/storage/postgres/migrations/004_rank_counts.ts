import type { Migration } from '../../migration';
import { bucketOf, COUNT_STORED_PLAYERS } from '../../rankCountsSql';

/**
 * Adds what one statement changed to the counts: +1 for each row in `added`, -1 for each in
 * `removed`, in the world ('') and in the row's country. The counts are locked in one order
 * (values, then buckets; each by list, value and shard), so writes in flight together can wait for
 * each other but never deadlock.
 */
export const applyDeltas = (rows: string) => {
  const byList = `
      WITH delta AS (${rows})
      SELECT '' AS list, points, shard, n FROM delta
      UNION ALL SELECT country_code, points, shard, n FROM delta WHERE country_code IS NOT NULL`;
  return `
    INSERT INTO rank_counts (list, points, shard, players)
      SELECT list, points, shard, sum(n) FROM (${byList}) AS by_list
      GROUP BY list, points, shard HAVING sum(n) <> 0 ORDER BY list, points, shard
    ON CONFLICT (list, points, shard)
      DO UPDATE SET players = rank_counts.players + EXCLUDED.players;
    INSERT INTO rank_buckets (list, bucket, shard, players)
      SELECT list, ${bucketOf('points')} AS bucket, shard, sum(n) FROM (${byList}) AS by_list
      GROUP BY list, bucket, shard HAVING sum(n) <> 0 ORDER BY list, bucket, shard
    ON CONFLICT (list, bucket, shard)
      DO UPDATE SET players = rank_buckets.players + EXCLUDED.players;`;
};

/**
 * Each count is split over this many rows, by entry, so concurrent raises of players with the
 * same score rarely wait on one row; the sums read them all. The counts made by the migration
 * sit in shard 0, so a shard alone may go below zero; only the sums mean anything.
 */
export const SHARDS = 16;
const ADDED = `SELECT points, country_code, (id % ${SHARDS})::smallint AS shard, 1 AS n FROM added`;
const REMOVED = `SELECT points, country_code, (id % ${SHARDS})::smallint AS shard, -1 AS n FROM removed`;

/**
 * The counts a rank is read from (see rankCountsSql), kept by statement triggers in the
 * transaction of every write to `players`, bulk loads included.
 */
const migration: Migration = {
  version: 4,
  name: 'rank counts',
  sql: `
    CREATE TABLE rank_counts (
      list TEXT NOT NULL,
      points INTEGER NOT NULL,
      shard SMALLINT NOT NULL DEFAULT 0,
      players BIGINT NOT NULL,
      PRIMARY KEY (list, points, shard)
    );
    CREATE TABLE rank_buckets (
      list TEXT NOT NULL,
      bucket INTEGER NOT NULL,
      shard SMALLINT NOT NULL DEFAULT 0,
      players BIGINT NOT NULL,
      PRIMARY KEY (list, bucket, shard)
    );
    ${COUNT_STORED_PLAYERS}

    CREATE FUNCTION rank_counts_on_insert() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(ADDED)}
      RETURN NULL;
    END $$;
    CREATE FUNCTION rank_counts_on_update() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(`${ADDED} UNION ALL ${REMOVED}`)}
      RETURN NULL;
    END $$;
    CREATE FUNCTION rank_counts_on_delete() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${applyDeltas(REMOVED)}
      RETURN NULL;
    END $$;

    CREATE TRIGGER players_count_on_insert AFTER INSERT ON players
      REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION rank_counts_on_insert();
    CREATE TRIGGER players_count_on_update AFTER UPDATE ON players
      REFERENCING OLD TABLE AS removed NEW TABLE AS added
      FOR EACH STATEMENT EXECUTE FUNCTION rank_counts_on_update();
    CREATE TRIGGER players_count_on_delete AFTER DELETE ON players
      REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION rank_counts_on_delete();
  `,
};

export default migration;
