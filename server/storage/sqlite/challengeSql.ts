// The statements of challenges on SQLite (see migration 13).
import { MAX_CHALLENGE_RESULTS } from '../../../contract/challengeApi';

/**
 * Both lookups of a challenge share this list, so their rows have one shape. A query using it must
 * name challenges c and players p. The column over comes back as a number, which the store turns
 * into a boolean.
 */
const CHALLENGE = `
  c.id AS challengeId, c.player_id AS playerId, p.user_name AS userName, c.game_id AS gameId,
  c.seed, c.previous_type AS previousType, c.score, c.answers, c.over, c.created_at AS createdAt,
  c.expires_at AS expiresAt`;

/**
 * createChallenge finds the player through the device, so an unknown device inserts nothing, and a
 * second challenge of the same game leaves the first as it was. recordChallengeResult takes a new
 * player only while the challenge has fewer than MAX_CHALLENGE_RESULTS rows, but a player already
 * in it can still update when it is full. That update needs the same game_id, so another game
 * cannot replace the result, and started_at keeps its first value.
 */
export const SQLITE_CHALLENGE_SQL = {
  createChallenge: `
    INSERT INTO challenges (id, player_id, game_id, seed, previous_type, score, answers, over,
      created_at, expires_at)
    SELECT @challengeId, player_id, @gameId, @seed, @previousType, @score, @answers, @over,
      @createdAt, @expiresAt
    FROM player_devices WHERE device_key = @deviceKey
    ON CONFLICT (game_id) DO NOTHING`,
  challengeOfGame: `
    SELECT ${CHALLENGE} FROM challenges c JOIN players p ON p.id = c.player_id
    WHERE c.game_id = ?`,
  findChallenge: `
    SELECT ${CHALLENGE} FROM challenges c JOIN players p ON p.id = c.player_id WHERE c.id = ?`,
  challengeResults: `
    SELECT p.user_name AS userName, r.player_id AS playerId, r.score, r.answers, r.over,
      r.started_at AS startedAt
    FROM challenge_results r JOIN players p ON p.id = r.player_id
    WHERE r.challenge_id = ? ORDER BY r.started_at, r.player_id`,
  challengePlayer: `SELECT player_id AS playerId FROM player_devices WHERE device_key = ?`,
  linkChallengeGame: `UPDATE games SET challenge_id = ?, previous_type = ? WHERE id = ?`,
  // the friend's game as it now stands, within the challenge's room for results
  recordChallengeResult: `
    INSERT INTO challenge_results (challenge_id, player_id, game_id, score, answers, over,
      started_at)
    SELECT @challengeId, d.player_id, @gameId, @score, @answers, @over, @startedAt
    FROM player_devices d WHERE d.device_key = @deviceKey
      AND ((SELECT count(*) FROM challenge_results WHERE challenge_id = @challengeId)
          < ${MAX_CHALLENGE_RESULTS}
        OR EXISTS (SELECT 1 FROM challenge_results
          WHERE challenge_id = @challengeId AND player_id = d.player_id))
    ON CONFLICT (challenge_id, player_id) DO UPDATE SET score = excluded.score,
      answers = excluded.answers, over = excluded.over
    WHERE challenge_results.game_id = excluded.game_id`,
} as const;
