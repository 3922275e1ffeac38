/*
 * Runs the named challenge statements through a SqliteJobs connection, sending the steps of one
 * call together and shaping their rows into challenges, results or null.
 */
import type { ChallengeStore, StoredChallenge, StoredChallengeResult } from '../challenges';
import type { SqliteJobs, Rows } from './sqliteJobs';

/**
 * The boolean has to come after the spread, or the row's 0 or 1 would overwrite it.
 */
const challengeOf = (row: Record<string, unknown>): StoredChallenge => ({
  ...(row as unknown as StoredChallenge),
  over: row.over === 1,
});

const resultsOf = (rows: Rows): StoredChallengeResult[] =>
  rows.map((row) => ({ ...(row as unknown as StoredChallengeResult), over: row.over === 1 }));

/** Challenges: read by statement; a friend's result is written with the game's report. */
export function sqliteChallengeStore(connection: SqliteJobs): ChallengeStore {
  return {
    async createChallenge(challenge) {
      // If the game already has a challenge, the insert does nothing and the second step reads the
      // existing one.
      const [, rows] = await connection.write([
        ['createChallenge', { ...challenge, over: challenge.over ? 1 : 0 }],
        ['challengeOfGame', [challenge.gameId]],
      ]);
      return rows.length > 0 ? challengeOf(rows[0]) : null;
    },

    async findChallenge(challengeId) {
      const [found, results] = await connection.read([
        ['findChallenge', [challengeId]],
        ['challengeResults', [challengeId]],
      ]);
      if (found.length === 0) return null;
      return { challenge: challengeOf(found[0]), results: resultsOf(results) };
    },

    async playerOfDevice(deviceKey) {
      const [rows] = await connection.read([['challengePlayer', [deviceKey]]]);
      return rows.length > 0 ? (rows[0].playerId as number) : null;
    },

    async linkGame(gameId, challengeId, previousType) {
      // The values follow the statement's placeholders, so the game's id goes last.
      await connection.write([['linkChallengeGame', [challengeId, previousType, gameId]]]);
    },
  };
}
