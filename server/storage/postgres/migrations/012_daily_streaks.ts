import type { Migration } from '../../migration';

/**
 * The daily streak, kept with the entry, as the SQLite migration of this number: a day's first
 * counted daily game makes its row on the day's board and the trigger counts the day; the
 * entries that played before get the run of days ending at their last.
 */
const migration: Migration = {
  version: 12,
  name: 'daily streaks',
  sql: `
    CREATE TABLE daily_streaks (
      player_id BIGINT PRIMARY KEY REFERENCES players (id) ON DELETE CASCADE,
      streak INTEGER NOT NULL CHECK (streak >= 1),
      last_day TEXT NOT NULL
    );

    CREATE FUNCTION daily_streak_on_day() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO daily_streaks AS s (player_id, streak, last_day)
      VALUES (NEW.player_id, 1, NEW.period)
      ON CONFLICT (player_id) DO UPDATE SET
        streak = CASE WHEN s.last_day = to_char(EXCLUDED.last_day::date - 1, 'YYYY-MM-DD')
          THEN s.streak + 1 ELSE 1 END,
        last_day = EXCLUDED.last_day
      WHERE EXCLUDED.last_day > s.last_day;
      RETURN NULL;
    END $$;
    CREATE TRIGGER period_scores_daily_streak AFTER INSERT ON period_scores
      FOR EACH ROW WHEN (NEW.game_id IS NOT NULL) EXECUTE FUNCTION daily_streak_on_day();

    INSERT INTO daily_streaks (player_id, streak, last_day)
    SELECT player_id, streak, last_day FROM (
      SELECT player_id, count(*)::int AS streak, max(period) AS last_day,
        row_number() OVER (PARTITION BY player_id ORDER BY max(period) DESC) AS latest
      FROM (
        SELECT player_id, period,
          period::date - (row_number() OVER (PARTITION BY player_id ORDER BY period))::int AS run
        FROM period_scores WHERE game_id IS NOT NULL
      ) days
      GROUP BY player_id, run
    ) runs WHERE latest = 1;
  `,
};

export default migration;
