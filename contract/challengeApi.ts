// A friend's challenge on the very same questions: the challenger's game over, shared as a link
// that holds no answer, and the results of those who played it. No tile is ever sent back: an
// answer is told as right or wrong and how fast, so reading a challenge gives nothing to copy.
import type { Infer, Schema } from './jsonSchema';
import { CHALLENGE_ID_PATTERN, USER_NAME_PATTERN } from './leaderboardApi';

export { CHALLENGE_ID_PATTERN, challengeGameFields } from './leaderboardApi';

/** A challenge can be played this long after it was made. */
export const CHALLENGE_LIFETIME_MS = 7 * 24 * 3600_000;
/** Results kept a challenge: those who come later are told it is full. */
export const MAX_CHALLENGE_RESULTS = 50;
/** The query parameter of a challenge's link: `…/?challenge=<id>`. */
export const CHALLENGE_PARAMETER = 'challenge';

export const createdChallenge = {
  type: 'object',
  properties: {
    challengeId: { type: 'string', pattern: CHALLENGE_ID_PATTERN },
    url: { type: 'string', minLength: 1 },
    expiresAt: { type: 'string', format: 'date-time' },
  },
  required: ['challengeId', 'url', 'expiresAt'],
  additionalProperties: false,
} as const satisfies Schema;

/** One answer of a played game: right or wrong, and the whole ms since the one before. */
export const challengeAnswer = {
  type: 'object',
  properties: { right: { type: 'boolean' }, ms: { type: 'integer', minimum: 0 } },
  required: ['right', 'ms'],
  additionalProperties: false,
} as const satisfies Schema;

/** A game of the challenge: whose, its score, and each answer; finished once it is over. */
export const challengeGame = {
  type: 'object',
  properties: {
    userName: { type: 'string', pattern: USER_NAME_PATTERN },
    score: { type: 'integer', minimum: 1 },
    answers: { type: 'array', items: challengeAnswer },
    finished: { type: 'boolean' },
  },
  required: ['userName', 'score', 'answers', 'finished'],
  additionalProperties: false,
} as const satisfies Schema;

export const challengeAnswerBody = {
  type: 'object',
  properties: {
    challengeId: { type: 'string', pattern: CHALLENGE_ID_PATTERN },
    expiresAt: { type: 'string', format: 'date-time' },
    challenger: challengeGame,
    /** The friends' games, the earliest first, each as far as it has been played. */
    results: { type: 'array', maxItems: MAX_CHALLENGE_RESULTS, items: challengeGame },
  },
  required: ['challengeId', 'expiresAt', 'challenger', 'results'],
  additionalProperties: false,
} as const satisfies Schema;

export type CreatedChallenge = Infer<typeof createdChallenge>;
export type ChallengeAnswer = Infer<typeof challengeAnswer>;
export type ChallengeGame = Infer<typeof challengeGame>;
export type Challenge = Infer<typeof challengeAnswerBody>;

export type ChallengeOutcome = 'won' | 'lost' | 'draw';

/** How the friend's game stands against the challenger's: the higher score wins. */
export function outcomeOf(friend: ChallengeGame, challenger: ChallengeGame): ChallengeOutcome {
  if (friend.score === challenger.score) return 'draw';
  return friend.score > challenger.score ? 'won' : 'lost';
}
