import type { Migration } from '../../migration';

/**
 * The daily streak, kept with the entry: the local days in a row with a daily game counted, up to
 * the last one. A day's first counted daily game makes its row on the day's board, and the
 * trigger counts it; a day played after a later one (a trip across the date line) leaves the
 * streak as it is. The entries that played before get the run of days ending at their last.
 */
const migration: Migration = {
  version: 12,
  name: 'daily streaks',
  sql: `
    CREATE TABLE daily_streaks (
      player_id INTEGER PRIMARY KEY REFERENCES players (id) ON DELETE CASCADE,
      streak INTEGER NOT NULL CHECK (streak >= 1),
      last_day TEXT NOT NULL
    ) STRICT;

    CREATE TRIGGER period_scores_daily_streak AFTER INSERT ON period_scores
    WHEN NEW.game_id IS NOT NULL BEGIN
      INSERT INTO daily_streaks (player_id, streak, last_day) VALUES (NEW.player_id, 1, NEW.period)
      ON CONFLICT (player_id) DO UPDATE SET
        streak = CASE WHEN last_day = date(excluded.last_day, '-1 day') THEN streak + 1 ELSE 1 END,
        last_day = excluded.last_day
      WHERE excluded.last_day > last_day;
    END;

    WITH days AS (
      SELECT player_id, period,
        julianday(period) - row_number() OVER (PARTITION BY player_id ORDER BY period) AS run
      FROM period_scores WHERE game_id IS NOT NULL
    ), runs AS (
      SELECT player_id, count(*) AS streak, max(period) AS last_day,
        row_number() OVER (PARTITION BY player_id ORDER BY max(period) DESC) AS latest
      FROM days GROUP BY player_id, run
    )
    INSERT INTO daily_streaks (player_id, streak, last_day)
    SELECT player_id, streak, last_day FROM runs WHERE latest = 1;
  `,
};

export default migration;
