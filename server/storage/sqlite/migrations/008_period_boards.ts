import type { Migration } from '../../migration';
import { bucketOf } from '../../rankCountsSql';

type Row = 'NEW' | 'OLD';

// The world's list is '' and a country's its code, as in `rank_counts`.
const lists = (row: Row) => [`''`, `${row}.country_code`];

export const countIn = (row: Row) =>
  lists(row)
    .map(
      (list) => `
  INSERT INTO period_counts (period, list, points, players)
    SELECT ${row}.period, ${list}, ${row}.points, 1 WHERE ${list} IS NOT NULL
    ON CONFLICT (period, list, points) DO UPDATE SET players = players + 1;`,
    )
    .join('');

export const countOut = (row: Row) =>
  lists(row)
    .map(
      (list) => `
  UPDATE period_counts SET players = players - 1
    WHERE period = ${row}.period AND list = ${list} AND points = ${row}.points;
  DELETE FROM period_counts
    WHERE period = ${row}.period AND list = ${list} AND points = ${row}.points AND players <= 0;`,
    )
    .join('');

export const bucketBy = (row: Row, delta: 1 | -1) =>
  lists(row)
    .map(
      (list) => `
  INSERT INTO period_buckets (period, list, bucket, players)
    SELECT ${row}.period, ${list}, ${bucketOf(`${row}.points`)}, ${delta} WHERE ${list} IS NOT NULL
    ON CONFLICT (period, list, bucket) DO UPDATE SET players = players + ${delta};`,
    )
    .join('');

/**
 * The boards by period: each entry's best of a UTC day's challenge and of an ISO week, with
 * per period the same counts by points value and bucket that serve the all-time rank
 * (migration 4), kept by triggers. The all-time lists get indexes by points for the
 * neighbours around an entry, and an entry may change its name (its leaders rows follow).
 */
const migration: Migration = {
  version: 8,
  name: 'period boards, neighbours, names',
  sql: `
    CREATE TABLE period_scores (
      period TEXT NOT NULL,
      player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
      country_code TEXT,
      points INTEGER NOT NULL CHECK (points BETWEEN 0 AND 2147483647),
      -- on a day's board: the one daily game that counts for it
      game_id TEXT,
      PRIMARY KEY (period, player_id)
    ) STRICT, WITHOUT ROWID;
    CREATE INDEX period_scores_by_points ON period_scores (period, points, player_id);
    CREATE INDEX period_scores_by_country
      ON period_scores (period, country_code, points, player_id);
    CREATE INDEX period_scores_by_player ON period_scores (player_id);
    CREATE TABLE period_counts (
      period TEXT NOT NULL,
      list TEXT NOT NULL,
      points INTEGER NOT NULL,
      players INTEGER NOT NULL,
      PRIMARY KEY (period, list, points)
    ) STRICT, WITHOUT ROWID;
    CREATE TABLE period_buckets (
      period TEXT NOT NULL,
      list TEXT NOT NULL,
      bucket INTEGER NOT NULL,
      players INTEGER NOT NULL,
      PRIMARY KEY (period, list, bucket)
    ) STRICT, WITHOUT ROWID;

    CREATE TRIGGER period_scores_count_on_insert AFTER INSERT ON period_scores BEGIN
      ${countIn('NEW')}
      ${bucketBy('NEW', 1)}
    END;
    CREATE TRIGGER period_scores_count_on_update AFTER UPDATE OF points ON period_scores
    WHEN NEW.points <> OLD.points BEGIN
      ${countOut('OLD')}
      ${countIn('NEW')}
    END;
    CREATE TRIGGER period_scores_bucket_on_update AFTER UPDATE OF points ON period_scores
    WHEN ${bucketOf('NEW.points')} <> ${bucketOf('OLD.points')} BEGIN
      ${bucketBy('OLD', -1)}
      ${bucketBy('NEW', 1)}
    END;
    CREATE TRIGGER period_scores_count_on_delete AFTER DELETE ON period_scores BEGIN
      ${countOut('OLD')}
      ${bucketBy('OLD', -1)}
    END;

    CREATE INDEX players_by_points ON players (points, id);
    CREATE INDEX players_by_country_points ON players (country_code, points, id);

    DROP TRIGGER players_fixed_fields;
    CREATE TRIGGER players_fixed_fields BEFORE UPDATE OF device_key, country_code ON players
    BEGIN
      SELECT RAISE(ABORT, 'only points and the name change after creation');
    END;
    CREATE TRIGGER players_renamed AFTER UPDATE OF user_name ON players
    WHEN NEW.user_name <> OLD.user_name BEGIN
      UPDATE leaders SET user_name = NEW.user_name WHERE user_name = OLD.user_name;
    END;
  `,
};

export default migration;
