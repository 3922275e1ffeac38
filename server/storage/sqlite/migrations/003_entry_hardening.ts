import { FILL_NAME_KEYS } from '../../entryHardeningSql';
import type { Migration } from '../../migration';

/**
 * Entry keys, names unique whatever their case, and one entry per device.
 *
 * `name_key` is the name folded to lower case, unique. Names that already differ only in case
 * stay as they are (their players keep name and points); the oldest holds the folded name and
 * each later one gets its id appended, which no name can be, so no new name may take any case
 * of theirs.
 *
 * `player_devices` says which entry each device is on: the one it created, or the one whose
 * key it last brought. A device that made several entries before this is on its oldest (the
 * one find-by-device gave it); it may still raise the others, which keep their creating device.
 */
const migration: Migration = {
  version: 3,
  name: 'entry keys, names unique in any case, one entry per device',
  sql: `
    ALTER TABLE players ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
    ALTER TABLE players ADD COLUMN entry_key_hash TEXT;
    ${FILL_NAME_KEYS}
    CREATE UNIQUE INDEX players_by_name_key ON players (name_key);

    CREATE TABLE player_devices (
      device_key TEXT PRIMARY KEY,
      player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE
    ) STRICT, WITHOUT ROWID;
    INSERT OR IGNORE INTO player_devices (device_key, player_id)
      SELECT device_key, id FROM players ORDER BY id;
    CREATE INDEX player_devices_by_player ON player_devices (player_id);
    CREATE TRIGGER players_device_on_insert AFTER INSERT ON players BEGIN
      INSERT OR IGNORE INTO player_devices (device_key, player_id) VALUES (NEW.device_key, NEW.id);
    END;
  `,
};

export default migration;
