import type { Migration } from '../../migration';

/**
 * One index of a device's games serves both of its limits: the games issued in the last minute
 * are a range of it, and its unfinished games are read from it without the table. A game issued
 * longer ago than its lifetime and an hour more no longer counts as unfinished, so a device's
 * count reads a bounded range. Old games go by their issue time, which never changes.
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

    CREATE OR REPLACE FUNCTION issue_game(
      p_id TEXT, p_device_key TEXT, p_seed TEXT, p_issued_at BIGINT, p_expires_at BIGINT,
      p_max_unfinished INTEGER, p_max_issued INTEGER, p_window_ms BIGINT
    ) RETURNS TABLE (outcome TEXT, unfinished BIGINT, next_free_at BIGINT)
    LANGUAGE plpgsql VOLATILE AS $$
    DECLARE
      found_count BIGINT;
      found_at BIGINT;
    BEGIN
      PERFORM pg_advisory_xact_lock(72620, hashtext(p_device_key));
      IF NOT EXISTS (SELECT 1 FROM player_devices WHERE device_key = p_device_key) THEN
        RETURN QUERY SELECT 'noEntry'::TEXT, 0::BIGINT, 0::BIGINT;
        RETURN;
      END IF;
      SELECT count(*), min(live_until) INTO found_count, found_at
        FROM games WHERE device_key = p_device_key
          AND issued_at > p_issued_at - (p_expires_at - p_issued_at) - 3600000
          AND live_until > p_issued_at;
      IF found_count >= p_max_unfinished THEN
        RETURN QUERY SELECT 'tooManyUnfinished'::TEXT, found_count, found_at;
        RETURN;
      END IF;
      SELECT count(*), min(issued_at) INTO found_count, found_at
        FROM games WHERE device_key = p_device_key AND issued_at > p_issued_at - p_window_ms;
      IF found_count >= p_max_issued THEN
        RETURN QUERY SELECT 'tooOften'::TEXT, found_count, found_at + p_window_ms;
        RETURN;
      END IF;
      INSERT INTO games (id, device_key, seed, issued_at, expires_at, live_until)
        VALUES (p_id, p_device_key, p_seed, p_issued_at, p_expires_at, p_expires_at);
      RETURN QUERY SELECT 'issued'::TEXT, 0::BIGINT, 0::BIGINT;
    END
    $$;
  `,
};

export default migration;
