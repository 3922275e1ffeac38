// The statements of challenges on PostgreSQL (see migration 13).
import { MAX_CHALLENGE_RESULTS } from '../../../contract/challengeApi';

const CHALLENGE = (c: string) => `
  ${c}.id AS "challengeId", ${c}.player_id AS "playerId", p.user_name AS "userName",
  ${c}.game_id AS "gameId", ${c}.seed, ${c}.previous_type AS "previousType", ${c}.score,
  ${c}.answers, ${c}.over, ${c}.created_at AS "createdAt", ${c}.expires_at AS "expiresAt"`;

export const POSTGRES_CHALLENGE_SQL = {
  // the game's challenge: the one added, or the one it already had
  create: `
    WITH added AS (
      INSERT INTO challenges (id, player_id, game_id, seed, previous_type, score, answers, over,
        created_at, expires_at)
      SELECT $1, player_id, $3, $4, $5, $6, $7, $8, $9, $10
      FROM player_devices WHERE device_key = $2
      ON CONFLICT (game_id) DO NOTHING
      RETURNING *
    )
    SELECT ${CHALLENGE('a')} FROM added a JOIN players p ON p.id = a.player_id
    UNION ALL
    SELECT ${CHALLENGE('c')} FROM challenges c JOIN players p ON p.id = c.player_id
    WHERE c.game_id = $3 AND NOT EXISTS (SELECT 1 FROM added)`,
  // one statement, so the results are of the same moment as the challenge
  find: `
    SELECT ${CHALLENGE('c')}, (
      SELECT coalesce(json_agg(json_build_object('userName', rp.user_name,
          'playerId', r.player_id, 'score', r.score, 'answers', r.answers, 'over', r.over,
          'startedAt', r.started_at) ORDER BY r.started_at, r.player_id), '[]'::json)
      FROM challenge_results r JOIN players rp ON rp.id = r.player_id
      WHERE r.challenge_id = c.id) AS results
    FROM challenges c JOIN players p ON p.id = c.player_id WHERE c.id = $1`,
  player: `SELECT player_id AS "playerId" FROM player_devices WHERE device_key = $1`,
  link: `UPDATE games SET challenge_id = $2, previous_type = $3 WHERE id = $1`,
  // the record as any game's; the friend's result as it now stands, within the challenge's
  // room for results; no board raised
  acceptReport: `
    WITH accepted AS (
      UPDATE games SET answers = $3, answer_count = $4, started_at = $5, score = $6, over = $7,
        live_until = $8
      WHERE id = $1 AND NOT over AND answer_count = $2 AND started_at IS NOT DISTINCT FROM $9
      RETURNING device_key
    ), entry AS (
      SELECT p.id, p.user_name, p.points, p.country_code
      FROM player_devices d JOIN players p ON p.id = d.player_id
      WHERE d.device_key = (SELECT device_key FROM accepted)
    ), result AS (
      INSERT INTO challenge_results (challenge_id, player_id, game_id, score, answers, over,
        started_at)
      SELECT $10, entry.id, $1, $6, $3, $7, $5 FROM entry
      WHERE (SELECT count(*) FROM challenge_results WHERE challenge_id = $10)
          < ${MAX_CHALLENGE_RESULTS}
        OR EXISTS (SELECT 1 FROM challenge_results
          WHERE challenge_id = $10 AND player_id = entry.id)
      ON CONFLICT (challenge_id, player_id) DO UPDATE SET score = EXCLUDED.score,
        answers = EXCLUDED.answers, over = EXCLUDED.over
      WHERE challenge_results.game_id = EXCLUDED.game_id
    )
    SELECT (SELECT count(*) FROM accepted)::int AS accepted, entry.user_name AS "userName",
      entry.points, entry.country_code AS "countryCode"
    FROM (SELECT 1) AS one LEFT JOIN entry ON true`,
} as const;
