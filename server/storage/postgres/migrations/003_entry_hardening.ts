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
  `,
};

export default migration;
