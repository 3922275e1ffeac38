// The statements of the boards by period and names on SQLite (around-me: plainRankSql).

const PERIOD_TOP = `
  SELECT p.user_name AS userName, s.points, p.country_code AS countryCode
  FROM period_scores s JOIN players p ON p.id = s.player_id`;
// a hidden entry keeps its rows but is on no list
const SHOWN = 's.hidden = 0';

export const SQLITE_PERIOD_SQL = {
  playerOfDevice: `
    SELECT p.id, p.user_name AS userName, p.country_code AS countryCode,
      p.hidden_at IS NOT NULL AS hidden
    FROM player_devices d JOIN players p ON p.id = d.player_id WHERE d.device_key = ?`,
  raiseWeek: `
    INSERT INTO period_scores (period, player_id, country_code, points, hidden)
    VALUES (@week, @playerId, @countryCode, @score, @hidden)
    ON CONFLICT (period, player_id) DO UPDATE SET points = excluded.points
    WHERE excluded.points > period_scores.points`,
  // the first daily game an entry starts on a day holds the day's row; later ones find it taken
  startDaily: `
    INSERT INTO period_scores (period, player_id, country_code, points, game_id, hidden)
    VALUES (@day, @playerId, @countryCode, @score, @gameId, @hidden)
    ON CONFLICT (period, player_id) DO NOTHING`,
  raiseDaily: `
    UPDATE period_scores SET points = @score
    WHERE period = @day AND player_id = @playerId AND game_id = @gameId AND points < @score`,
  dailyGameOf: `SELECT game_id AS gameId FROM period_scores WHERE period = ? AND player_id = ?`,
  countedDailyGame: `
    SELECT s.game_id AS gameId
    FROM player_devices d JOIN period_scores s ON s.player_id = d.player_id AND s.period = ?
    WHERE d.device_key = ?`,
  dailyStreak: `
    SELECT s.streak, s.last_day AS lastDay
    FROM player_devices d JOIN daily_streaks s ON s.player_id = d.player_id
    WHERE d.device_key = ?`,
  topPeriod: `${PERIOD_TOP}
    WHERE s.period = ? AND ${SHOWN} ORDER BY s.points DESC, s.player_id DESC LIMIT ?`,
  topPeriodCountry: `${PERIOD_TOP}
    WHERE s.period = ? AND s.country_code = ? AND ${SHOWN} ORDER BY s.points DESC, s.player_id DESC LIMIT ?`,
  // nothing is written when another entry holds the name in any case
  rename: `
    UPDATE players SET user_name = @userName, name_key = lower(@userName)
    WHERE id = @playerId AND NOT EXISTS (
      SELECT 1 FROM players WHERE name_key = lower(@userName) AND id <> @playerId)
    RETURNING user_name AS userName, points, country_code AS countryCode`,
  prunePeriods: `
    DELETE FROM period_scores WHERE (period, player_id) IN (
      SELECT period, player_id FROM period_scores
      WHERE (length(period) = 10 AND period < @day) OR (length(period) = 8 AND period < @week)
      LIMIT @limit)`,
} as const;
