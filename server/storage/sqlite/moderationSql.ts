// The statements of moderation on SQLite (see migration 10).

const ENTRY = `user_name AS userName, points, country_code AS countryCode`;

export const SQLITE_MODERATION_SQL = {
  moderationEntry: `SELECT ${ENTRY}, hidden_at AS hiddenAt FROM players WHERE user_name = ?`,
  moderationHide: `UPDATE players SET hidden_at = ? WHERE user_name = ? AND hidden_at IS NULL`,
  moderationShow: `UPDATE players SET hidden_at = NULL WHERE user_name = ? AND hidden_at IS NOT NULL`,
  moderationDelete: `DELETE FROM players WHERE user_name = ?`,
  // logged only when the statement before it changed the entry (triggers' rows never count)
  moderationLog: `
    INSERT INTO moderation_log (at, actor, action, user_name, reason)
    SELECT ?, ?, ?, ?, ? WHERE changes() > 0`,
  moderationHidden: `
    SELECT p.${ENTRY.replaceAll(', ', ', p.')}, p.hidden_at AS hiddenAt,
      coalesce(l.actor, '') AS actor, coalesce(l.reason, '') AS reason
    FROM players p LEFT JOIN moderation_log l ON l.id = (
      SELECT max(id) FROM moderation_log WHERE user_name = p.user_name AND action = 'hide')
    WHERE p.hidden_at IS NOT NULL ORDER BY p.hidden_at`,
  moderationGames: `
    SELECT p.user_name AS userName, g.answers, g.clock_lag_ms AS clockLagMs
    FROM games g JOIN player_devices d ON d.device_key = g.device_key
      JOIN players p ON p.id = d.player_id
    WHERE g.refused = 0 AND (g.answer_count >= ? OR g.clock_lag_ms > 0) AND p.hidden_at IS NULL`,
} as const;
