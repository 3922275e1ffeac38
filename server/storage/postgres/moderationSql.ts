// The statements of moderation on PostgreSQL (see migration 10).

const ENTRY = `user_name AS "userName", points, country_code AS "countryCode"`;

export const POSTGRES_MODERATION_SQL = {
  entry: `SELECT ${ENTRY}, hidden_at AS "hiddenAt" FROM players WHERE user_name = $1 FOR UPDATE`,
  hide: `UPDATE players SET hidden_at = now() WHERE user_name = $1`,
  unhide: `UPDATE players SET hidden_at = NULL WHERE user_name = $1`,
  delete: `DELETE FROM players WHERE user_name = $1`,
  log: `INSERT INTO moderation_log (actor, action, user_name, reason) VALUES ($1, $2, $3, $4)`,
  hidden: `
    SELECT p.user_name AS "userName", p.points, p.country_code AS "countryCode",
      p.hidden_at AS "hiddenAt", coalesce(l.actor, '') AS actor, coalesce(l.reason, '') AS reason
    FROM players p LEFT JOIN moderation_log l ON l.id = (
      SELECT max(id) FROM moderation_log WHERE user_name = p.user_name AND action = 'hide')
    WHERE p.hidden_at IS NOT NULL ORDER BY p.hidden_at`,
  games: `
    SELECT p.user_name AS "userName", g.answers, g.clock_lag_ms AS "clockLagMs"
    FROM games g JOIN player_devices d ON d.device_key = g.device_key
      JOIN players p ON p.id = d.player_id
    WHERE NOT g.refused AND (g.answer_count >= $1 OR g.clock_lag_ms > 0) AND p.hidden_at IS NULL`,
} as const;
