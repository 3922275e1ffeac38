import type { Migration } from '../../migration';

/**
 * Every document in `players`; the best `LEADER_COUNT` of each list (the world, under '', and
 * each country) also in `leaders`, kept by triggers in the same transaction as the write.
 * A raise thus rewrites one page of `players` instead of two more indexes over all players,
 * and a top list is read from a few hundred rows.
 */
export const LEADER_COUNT = 100;

// Whether a player's new points reach a list: above its last place, or the list is not full.
// Most writes do not, and then the trigger does nothing more than this one index look-up.
export const reaches = (list: string) => `
  (NEW.points > (SELECT min(points) FROM leaders WHERE list = ${list})
    OR (SELECT count(*) FROM leaders WHERE list = ${list}) < ${LEADER_COUNT})`;

// Admit a player to one list, or move them within it, then let the lowest go if it overflows.
// Ties at the last place: whichever the index gives first leaves.
export const keepList = (list: string) => `
  UPDATE leaders SET points = NEW.points WHERE list = ${list} AND user_name = NEW.user_name;
  INSERT INTO leaders (list, user_name, points, country_code)
    SELECT ${list}, NEW.user_name, NEW.points, NEW.country_code
    WHERE NOT EXISTS (SELECT 1 FROM leaders WHERE list = ${list} AND user_name = NEW.user_name);
  DELETE FROM leaders WHERE list = ${list} AND user_name = (
    SELECT user_name FROM leaders WHERE list = ${list} ORDER BY points LIMIT 1)
    AND (SELECT count(*) FROM leaders WHERE list = ${list}) > ${LEADER_COUNT};`;

// After a removal (by an operator; the service deletes nothing), the best outsider moves up.
export const refillList = (list: string, filter: string) => `
  INSERT INTO leaders (list, user_name, points, country_code)
    SELECT ${list}, user_name, points, country_code FROM players
    WHERE ${filter} AND user_name NOT IN (SELECT user_name FROM leaders WHERE list = ${list})
    ORDER BY points DESC
    LIMIT max(0, ${LEADER_COUNT} - (SELECT count(*) FROM leaders WHERE list = ${list}));`;

const migration: Migration = {
  version: 1,
  name: 'create players and leaders',
  sql: `
    CREATE TABLE players (
      id INTEGER PRIMARY KEY,
      user_name TEXT NOT NULL UNIQUE,
      device_key TEXT NOT NULL,
      points INTEGER NOT NULL CHECK (points BETWEEN 0 AND 2147483647),
      country_code TEXT CHECK (country_code IS NULL OR country_code GLOB '[A-Z][A-Z]'),
      created_at INTEGER NOT NULL DEFAULT (CAST(unixepoch('subsec') * 1000 AS INTEGER))
    ) STRICT;
    CREATE INDEX players_by_device ON players (device_key, id);

    CREATE TABLE leaders (
      list TEXT NOT NULL,
      user_name TEXT NOT NULL,
      points INTEGER NOT NULL,
      country_code TEXT,
      PRIMARY KEY (list, user_name)
    ) STRICT, WITHOUT ROWID;
    CREATE INDEX leaders_by_points ON leaders (list, points DESC);

    CREATE TRIGGER players_never_lower BEFORE UPDATE OF points ON players
    WHEN NEW.points < OLD.points BEGIN
      SELECT RAISE(ABORT, 'points only ever rise');
    END;
    CREATE TRIGGER players_fixed_fields BEFORE UPDATE OF user_name, device_key, country_code ON players
    BEGIN
      SELECT RAISE(ABORT, 'only points change after creation');
    END;
    CREATE TRIGGER players_lead_on_insert AFTER INSERT ON players
    WHEN ${reaches("''")} BEGIN
      ${keepList("''")}
    END;
    CREATE TRIGGER players_lead_on_insert_country AFTER INSERT ON players
    WHEN NEW.country_code IS NOT NULL AND ${reaches('NEW.country_code')} BEGIN
      ${keepList('NEW.country_code')}
    END;
    CREATE TRIGGER players_lead_on_raise AFTER UPDATE OF points ON players
    WHEN NEW.points > OLD.points AND ${reaches("''")} BEGIN
      ${keepList("''")}
    END;
    CREATE TRIGGER players_lead_on_raise_country AFTER UPDATE OF points ON players
    WHEN NEW.points > OLD.points AND NEW.country_code IS NOT NULL
      AND ${reaches('NEW.country_code')} BEGIN
      ${keepList('NEW.country_code')}
    END;
    CREATE TRIGGER players_lead_on_delete AFTER DELETE ON players BEGIN
      DELETE FROM leaders WHERE user_name = OLD.user_name;
      ${refillList("''", '1')}
    END;
    CREATE TRIGGER players_lead_on_delete_country AFTER DELETE ON players
    WHEN OLD.country_code IS NOT NULL BEGIN
      ${refillList('OLD.country_code', 'country_code = OLD.country_code')}
    END;

    CREATE TABLE service_meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    ) STRICT;
  `,
};

export default migration;
