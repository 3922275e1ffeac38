import type { Migration } from '../../migration';
import { bucketOf } from '../../rankCountsSql';
import { keepList, reaches } from './001_create_players';
import { bucketBy, countIn, countOut, inList, refillList } from './004_rank_counts';

const VISIBLE = 'hidden_at IS NULL';
const STAYS_VISIBLE = 'OLD.hidden_at IS NULL AND NEW.hidden_at IS NULL';
const HIDES = 'OLD.hidden_at IS NULL AND NEW.hidden_at IS NOT NULL';
const SHOWS = 'OLD.hidden_at IS NOT NULL AND NEW.hidden_at IS NULL';

/** An entry leaves the counts and the lists it was in; the best outsider moves up. */
const leaveTriggers = (name: string, event: string, when: string) => `
    CREATE TRIGGER players_count_on_${name} ${event}
    WHEN ${when} BEGIN
      ${countOut('OLD')}
      ${bucketBy('OLD', '- 1')}
    END;
    CREATE TRIGGER players_lead_on_${name} ${event}
    WHEN ${when} AND ${inList("''")} BEGIN
      ${refillList("''", VISIBLE)}
    END;
    CREATE TRIGGER players_lead_on_${name}_country ${event}
    WHEN ${when} AND OLD.country_code IS NOT NULL AND ${inList('OLD.country_code')} BEGIN
      ${refillList('OLD.country_code', `country_code = OLD.country_code AND ${VISIBLE}`)}
    END;`;

/**
 * Moderation: an entry with `hidden_at` set is in no list and no count, while its row, its
 * devices and its best stay (so its device cannot make another, and it may be shown again).
 * The triggers that keep the lists and counts skip hidden rows; hiding and showing move the
 * row out of and into them. `moderation_log` keeps every operator's action.
 */
const migration: Migration = {
  version: 10,
  name: 'moderation: hidden entries and the log of actions',
  sql: `
    ALTER TABLE players ADD COLUMN hidden_at INTEGER;
    CREATE TABLE moderation_log (
      id INTEGER PRIMARY KEY,
      at INTEGER NOT NULL,
      actor TEXT NOT NULL,
      action TEXT NOT NULL CHECK (action IN ('hide', 'unhide', 'delete')),
      user_name TEXT NOT NULL,
      reason TEXT NOT NULL
    ) STRICT;
    CREATE INDEX moderation_log_by_name ON moderation_log (user_name, id);

    DROP TRIGGER players_lead_on_raise;
    DROP TRIGGER players_lead_on_raise_country;
    DROP TRIGGER players_count_on_update;
    DROP TRIGGER players_bucket_on_update;
    DROP TRIGGER players_count_on_delete;
    DROP TRIGGER players_lead_on_delete;
    DROP TRIGGER players_lead_on_delete_country;

    CREATE TRIGGER players_lead_on_raise AFTER UPDATE OF points ON players
    WHEN NEW.points > OLD.points AND ${STAYS_VISIBLE} AND ${reaches("''")} BEGIN
      ${keepList("''")}
    END;
    CREATE TRIGGER players_lead_on_raise_country AFTER UPDATE OF points ON players
    WHEN NEW.points > OLD.points AND ${STAYS_VISIBLE} AND NEW.country_code IS NOT NULL
      AND ${reaches('NEW.country_code')} BEGIN
      ${keepList('NEW.country_code')}
    END;
    CREATE TRIGGER players_count_on_update AFTER UPDATE OF points, country_code ON players
    WHEN (NEW.points IS NOT OLD.points OR NEW.country_code IS NOT OLD.country_code)
      AND ${STAYS_VISIBLE} BEGIN
      ${countOut('OLD')}
      ${countIn('NEW')}
    END;
    CREATE TRIGGER players_bucket_on_update AFTER UPDATE OF points, country_code ON players
    WHEN (${bucketOf('NEW.points')} <> ${bucketOf('OLD.points')} OR NEW.country_code IS NOT OLD.country_code)
      AND ${STAYS_VISIBLE} BEGIN
      ${bucketBy('OLD', '- 1')}
      ${bucketBy('NEW', '+ 1')}
    END;
    ${leaveTriggers('delete', 'AFTER DELETE ON players', `OLD.${VISIBLE}`)}
    ${leaveTriggers('hide', 'AFTER UPDATE OF hidden_at ON players', HIDES)}
    CREATE TRIGGER players_count_on_show AFTER UPDATE OF hidden_at ON players
    WHEN ${SHOWS} BEGIN
      ${countIn('NEW')}
      ${bucketBy('NEW', '+ 1')}
    END;
    CREATE TRIGGER players_lead_on_show AFTER UPDATE OF hidden_at ON players
    WHEN ${SHOWS} AND ${reaches("''")} BEGIN
      ${keepList("''")}
    END;
    CREATE TRIGGER players_lead_on_show_country AFTER UPDATE OF hidden_at ON players
    WHEN ${SHOWS} AND NEW.country_code IS NOT NULL AND ${reaches('NEW.country_code')} BEGIN
      ${keepList('NEW.country_code')}
    END;
  `,
};

export default migration;
