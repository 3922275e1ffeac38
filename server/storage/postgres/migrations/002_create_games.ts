import type { Migration } from '../../migration';

/**
 * The games issued to devices, with the longest record accepted for each. Times are
 * milliseconds since the epoch on the services' clocks. `live_until` says until when a game
 * counts as unfinished. Issuing is a function so a device's limits are counted and its game
 * stored in one round trip, under a lock of that device: two issues at once cannot both pass.
 */
const migration: Migration = {
  version: 2,
  name: 'create games',
  sql: `
    CREATE TABLE games (
      id TEXT PRIMARY KEY,
      device_key TEXT NOT NULL,
      seed TEXT NOT NULL,
      issued_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL,
      started_at BIGINT,
      answers TEXT NOT NULL DEFAULT '[]',
      answer_count INTEGER NOT NULL DEFAULT 0,
      score INTEGER NOT NULL DEFAULT 1 CHECK (score >= 1),
      over BOOLEAN NOT NULL DEFAULT false,
      refused BOOLEAN NOT NULL DEFAULT false,
      live_until BIGINT NOT NULL
    );
    CREATE INDEX games_by_device_issued ON games (device_key, issued_at);
    CREATE INDEX games_by_device_live ON games (device_key, live_until);
    CREATE INDEX games_by_live ON games (live_until);

    -- Each statement of a volatile function reads afresh, so after the lock the counts see
    -- every game the previous holder stored.
    CREATE FUNCTION issue_game(
      p_id TEXT, p_device_key TEXT, p_seed TEXT, p_issued_at BIGINT, p_expires_at BIGINT,
      p_max_unfinished INTEGER, p_max_issued INTEGER, p_window_ms BIGINT
    ) RETURNS TABLE (outcome TEXT, unfinished BIGINT, next_free_at BIGINT)
    LANGUAGE plpgsql VOLATILE AS $$
    DECLARE
      found_count BIGINT;
      found_at BIGINT;
    BEGIN
      PERFORM pg_advisory_xact_lock(72620, hashtext(p_device_key));
      IF NOT EXISTS (SELECT 1 FROM players WHERE device_key = p_device_key) THEN
        RETURN QUERY SELECT 'noEntry'::TEXT, 0::BIGINT, 0::BIGINT;
        RETURN;
      END IF;
      SELECT count(*), min(live_until) INTO found_count, found_at
        FROM games WHERE device_key = p_device_key AND live_until > p_issued_at;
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
