import { FILL_NAME_KEYS } from '../../entryHardeningSql';
import type { Migration } from '../../migration';

/**
 * Entry keys, names unique whatever their case, and one entry per device; the same rules and
 * the same handling of older data as the SQLite migration of this number (see there).
 */
const migration: Migration = {
  version: 3,
  name: 'entry keys, names unique in any case, one entry per device',
  sql: `
    ALTER TABLE players ADD COLUMN name_key TEXT, ADD COLUMN entry_key_hash TEXT;
    ${FILL_NAME_KEYS}
    ALTER TABLE players ALTER COLUMN name_key SET NOT NULL;
    CREATE UNIQUE INDEX players_by_name_key ON players (name_key);

    CREATE TABLE player_devices (
      device_key TEXT PRIMARY KEY,
      player_id BIGINT NOT NULL REFERENCES players (id) ON DELETE CASCADE
    );
    INSERT INTO player_devices (device_key, player_id)
      SELECT DISTINCT ON (device_key) device_key, id FROM players ORDER BY device_key, id;
    CREATE INDEX player_devices_by_player ON player_devices (player_id);
    CREATE FUNCTION players_link_device() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO player_devices (device_key, player_id) VALUES (NEW.device_key, NEW.id)
        ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $$;
    CREATE TRIGGER players_device_on_insert AFTER INSERT ON players
      FOR EACH ROW EXECUTE FUNCTION players_link_device();

    -- Games go to the devices an entry knows, a device that claimed it included.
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
