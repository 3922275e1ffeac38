import { lockPeriods } from './periodSql';

// The statements that write many raises or many reports at once, one row of input each ($n
// arrays of equal length, numbered by `ord` from 1). They answer one row per input, in order,
// with what each would have found alone. Rows are locked in the order of entry ids, in either
// statement, so two batches in flight at once wait for each other but do not deadlock on entries.

export const POSTGRES_BATCH_SQL = {
  // The entry rises to the highest raise of a device that may write it; each input is told the
  // entry as it is after the statement. An input whose entry was not found, or not raised though
  // it asked for more (a write or delete committed meanwhile), is written again alone.
  raises: `
    WITH input AS (
      SELECT * FROM unnest($1::text[], $2::text[], $3::int[])
        WITH ORDINALITY AS t(user_name, device_key, points, ord)
    ), stored AS (
      SELECT i.ord, i.points AS wanted, p.id, p.user_name, p.points, p.country_code,
        (p.device_key = i.device_key
          OR p.id = (SELECT player_id FROM player_devices WHERE device_key = i.device_key)) AS known
      FROM input i LEFT JOIN players p ON p.user_name = i.user_name
    ), best AS (
      SELECT id, max(wanted) AS points FROM stored WHERE known GROUP BY id ORDER BY id
    ), raised AS (
      UPDATE players SET points = best.points FROM best
      WHERE players.id = best.id AND players.points < best.points
      RETURNING players.id, players.user_name, players.points, players.country_code
    )
    SELECT s.ord::int AS ord, s.wanted, s.id::text AS "entryId", coalesce(s.known, false) AS known,
      coalesce(r.user_name, s.user_name) AS "userName", coalesce(r.points, s.points) AS points,
      coalesce(r.country_code, s.country_code) AS "countryCode", r.id IS NOT NULL AS raised
    FROM stored s LEFT JOIN raised r ON r.id = s.id ORDER BY s.ord`,

  // The one statement a played game's report scores by, alone (one input) or in a batch; no two
  // inputs are of one game. Only over the game as it was read: a report that crossed another
  // changes nothing. The entry of several reports rises to the highest score; a week's row keeps the highest of them, and the
  // day's row goes to the first daily game the entry starts, in the order of arrival ($13).
  reports: `
    WITH ${lockPeriods('$10::text[] || $11::text[]')}, input AS (
      SELECT * FROM unnest($1::text[], $2::int[], $3::text[], $4::int[], $5::bigint[], $6::int[],
          $7::boolean[], $8::bigint[], $9::bigint[], $10::text[], $11::text[], $12::int[],
          $13::int[], $14::int[])
        WITH ORDINALITY AS t(game_id, previous_count, answers, answer_count, started_at, score,
          over, live_until, previous_started_at, week, day, previous_type, arrival, clock_lag_ms,
          ord)
      WHERE (SELECT held FROM period_locks) >= 0
    ), accepted AS (
      UPDATE games SET answers = i.answers, answer_count = i.answer_count,
        started_at = i.started_at, score = i.score, over = i.over, live_until = i.live_until,
        previous_type = i.previous_type, clock_lag_ms = i.clock_lag_ms
      FROM input i
      WHERE games.id = i.game_id AND NOT games.over AND games.answer_count = i.previous_count
        AND games.started_at IS NOT DISTINCT FROM i.previous_started_at
      RETURNING i.ord, games.device_key
    ), entry AS (
      SELECT a.ord, i.arrival, i.game_id, i.score, i.week, i.day, i.previous_started_at, p.id,
        p.user_name,
        p.points, p.country_code, p.hidden_at IS NOT NULL AS hidden
      FROM accepted a JOIN input i ON i.ord = a.ord
        JOIN player_devices d ON d.device_key = a.device_key JOIN players p ON p.id = d.player_id
    ), best AS (
      SELECT id, max(score) AS score FROM entry GROUP BY id ORDER BY id
    ), raised AS (
      UPDATE players SET points = best.score FROM best
      WHERE players.id = best.id AND players.points < best.score
      RETURNING players.id, players.points
    ), week_score AS (
      INSERT INTO period_scores (period, player_id, country_code, points, hidden)
      SELECT DISTINCT ON (week, id) week, id, country_code, score, hidden
      FROM entry WHERE week IS NOT NULL ORDER BY week, id, score DESC
      ON CONFLICT (period, player_id) DO UPDATE SET points = EXCLUDED.points
      WHERE period_scores.points < EXCLUDED.points
    ), day_held AS (
      SELECT e.ord, s.game_id FROM entry e
        JOIN period_scores s ON s.period = e.day AND s.player_id = e.id
    ), day_start AS (
      INSERT INTO period_scores (period, player_id, country_code, points, game_id, hidden)
      SELECT DISTINCT ON (day, id) day, id, country_code, score, game_id, hidden
      FROM entry WHERE day IS NOT NULL AND previous_started_at IS NULL ORDER BY day, id, arrival
      ON CONFLICT (period, player_id) DO NOTHING
      RETURNING game_id
    ), day_raised AS (
      UPDATE period_scores SET points = e.score FROM entry e
      WHERE period_scores.period = e.day AND period_scores.player_id = e.id
        AND period_scores.game_id = e.game_id AND period_scores.points < e.score
    )
    SELECT i.ord::int AS ord, i.score, a.ord IS NOT NULL AS accepted, e.id::text AS "entryId",
      e.user_name AS "userName", coalesce(r.points, greatest(e.points, i.score)) AS points,
      e.country_code AS "countryCode", r.id IS NOT NULL AS raised,
      CASE WHEN i.day IS NULL OR e.id IS NULL THEN NULL
        ELSE EXISTS (SELECT 1 FROM day_start s WHERE s.game_id = i.game_id)
          OR EXISTS (SELECT 1 FROM day_held h WHERE h.ord = i.ord AND h.game_id = i.game_id)
        END AS counted
    FROM input i LEFT JOIN accepted a ON a.ord = i.ord LEFT JOIN entry e ON e.ord = i.ord
      LEFT JOIN raised r ON r.id = e.id
    ORDER BY i.ord`,
} as const;
