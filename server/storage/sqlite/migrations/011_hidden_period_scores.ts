import type { Migration } from '../../migration';
import { bucketOf } from '../../rankCountsSql';
import { bucketBy, countIn, countOut } from './008_period_boards';

/**
 * Moderation on the boards by period: a hidden entry's day and week rows stay (it may be shown
 * again) but leave the period counts, as its all-time row leaves the all-time ones (migration
 * 10). `hidden` follows `players.hidden_at`; the lists and around-me skip hidden entries.
 */
const migration: Migration = {
  version: 11,
  name: 'hidden entries off the boards by period',
  sql: `
    ALTER TABLE period_scores ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0
      CHECK (hidden IN (0, 1));

    DROP TRIGGER period_scores_count_on_insert;
    DROP TRIGGER period_scores_count_on_update;
    DROP TRIGGER period_scores_bucket_on_update;
    DROP TRIGGER period_scores_count_on_delete;

    CREATE TRIGGER period_scores_count_on_insert AFTER INSERT ON period_scores
    WHEN NEW.hidden = 0 BEGIN
      ${countIn('NEW')}
      ${bucketBy('NEW', 1)}
    END;
    CREATE TRIGGER period_scores_count_on_update AFTER UPDATE OF points ON period_scores
    WHEN NEW.points <> OLD.points AND OLD.hidden = 0 AND NEW.hidden = 0 BEGIN
      ${countOut('OLD')}
      ${countIn('NEW')}
    END;
    CREATE TRIGGER period_scores_bucket_on_update AFTER UPDATE OF points ON period_scores
    WHEN ${bucketOf('NEW.points')} <> ${bucketOf('OLD.points')} AND OLD.hidden = 0
      AND NEW.hidden = 0 BEGIN
      ${bucketBy('OLD', -1)}
      ${bucketBy('NEW', 1)}
    END;
    CREATE TRIGGER period_scores_count_on_delete AFTER DELETE ON period_scores
    WHEN OLD.hidden = 0 BEGIN
      ${countOut('OLD')}
      ${bucketBy('OLD', -1)}
    END;
    CREATE TRIGGER period_scores_count_on_hide AFTER UPDATE OF hidden ON period_scores
    WHEN OLD.hidden = 0 AND NEW.hidden = 1 BEGIN
      ${countOut('OLD')}
      ${bucketBy('OLD', -1)}
    END;
    CREATE TRIGGER period_scores_count_on_show AFTER UPDATE OF hidden ON period_scores
    WHEN OLD.hidden = 1 AND NEW.hidden = 0 BEGIN
      ${countIn('NEW')}
      ${bucketBy('NEW', 1)}
    END;
    CREATE TRIGGER players_period_hidden AFTER UPDATE OF hidden_at ON players
    WHEN (OLD.hidden_at IS NULL) <> (NEW.hidden_at IS NULL) BEGIN
      UPDATE period_scores SET hidden = (NEW.hidden_at IS NOT NULL) WHERE player_id = NEW.id;
    END;

    UPDATE period_scores SET hidden = 1
    WHERE player_id IN (SELECT id FROM players WHERE hidden_at IS NOT NULL);
  `,
};

export default migration;
