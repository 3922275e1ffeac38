import type { Migration } from '../../migration';
import { bucketOf, COUNT_STORED_PLAYERS } from '../../rankCountsSql';
import { LEADER_COUNT } from './001_create_players';

type Row = 'NEW' | 'OLD';

// The global list is '' and a country's list is its code, as in `leaders`.
const lists = (row: Row) => [`''`, `${row}.country_code`];

export const countIn = (row: Row) =>
  lists(row)
    .map(
      (list) => `
  INSERT INTO rank_counts (list, points, players)
    SELECT ${list}, ${row}.points, 1 WHERE ${list} IS NOT NULL
    ON CONFLICT (list, points) DO UPDATE SET players = players + 1;`,
    )
    .join('');

// An emptied value is removed, so the sums over the counts stay as short as the distinct scores.
export const countOut = (row: Row) =>
  lists(row)
    .map(
      (list) => `
  UPDATE rank_counts SET players = players - 1 WHERE list = ${list} AND points = ${row}.points;
  DELETE FROM rank_counts WHERE list = ${list} AND points = ${row}.points AND players <= 0;`,
    )
    .join('');

export const bucketBy = (row: Row, delta: '+ 1' | '- 1') =>
  lists(row)
    .map(
      (list) => `
  INSERT INTO rank_buckets (list, bucket, players)
    SELECT ${list}, ${bucketOf(`${row}.points`)}, ${delta === '+ 1' ? 1 : -1}
    WHERE ${list} IS NOT NULL
    ON CONFLICT (list, bucket) DO UPDATE SET players = players ${delta};`,
    )
    .join('');

// After a removal the best outsider moves up, but only into a list the entry was in: the refill
// reads every player, and most removed entries were never on a list.
export const refillList = (list: string, filter: string) => `
  DELETE FROM leaders WHERE list = ${list} AND user_name = OLD.user_name;
  INSERT INTO leaders (list, user_name, points, country_code)
    SELECT ${list}, user_name, points, country_code FROM players
    WHERE ${filter} AND user_name NOT IN (SELECT user_name FROM leaders WHERE list = ${list})
    ORDER BY points DESC
    LIMIT max(0, ${LEADER_COUNT} - (SELECT count(*) FROM leaders WHERE list = ${list}));`;

export const inList = (list: string) =>
  `EXISTS (SELECT 1 FROM leaders WHERE list = ${list} AND user_name = OLD.user_name)`;

/**
 * The counts a rank is read from (see rankCountsSql), kept by triggers in the transaction of
 * every write to `players`, whichever statement makes it. Most raises stay in their bucket, and
 * then only the counts of the two values change.
 */
const migration: Migration = {
  version: 4,
  name: 'rank counts',
  sql: `
    CREATE TABLE rank_counts (
      list TEXT NOT NULL,
      points INTEGER NOT NULL,
      players INTEGER NOT NULL,
      PRIMARY KEY (list, points)
    ) STRICT, WITHOUT ROWID;
    CREATE TABLE rank_buckets (
      list TEXT NOT NULL,
      bucket INTEGER NOT NULL,
      players INTEGER NOT NULL,
      PRIMARY KEY (list, bucket)
    ) STRICT, WITHOUT ROWID;
    ${COUNT_STORED_PLAYERS}

    CREATE TRIGGER players_count_on_insert AFTER INSERT ON players BEGIN
      ${countIn('NEW')}
      ${bucketBy('NEW', '+ 1')}
    END;
    CREATE TRIGGER players_count_on_update AFTER UPDATE OF points, country_code ON players
    WHEN NEW.points IS NOT OLD.points OR NEW.country_code IS NOT OLD.country_code BEGIN
      ${countOut('OLD')}
      ${countIn('NEW')}
    END;
    CREATE TRIGGER players_bucket_on_update AFTER UPDATE OF points, country_code ON players
    WHEN ${bucketOf('NEW.points')} <> ${bucketOf('OLD.points')}
      OR NEW.country_code IS NOT OLD.country_code BEGIN
      ${bucketBy('OLD', '- 1')}
      ${bucketBy('NEW', '+ 1')}
    END;
    CREATE TRIGGER players_count_on_delete AFTER DELETE ON players BEGIN
      ${countOut('OLD')}
      ${bucketBy('OLD', '- 1')}
    END;

    DROP TRIGGER IF EXISTS players_lead_on_delete;
    DROP TRIGGER IF EXISTS players_lead_on_delete_country;
    CREATE TRIGGER players_lead_on_delete AFTER DELETE ON players
    WHEN ${inList("''")} BEGIN
      ${refillList("''", '1')}
    END;
    CREATE TRIGGER players_lead_on_delete_country AFTER DELETE ON players
    WHEN OLD.country_code IS NOT NULL AND ${inList('OLD.country_code')} BEGIN
      ${refillList('OLD.country_code', 'country_code = OLD.country_code')}
    END;
  `,
};

export default migration;
