import { z } from 'zod';

import { CHALLENGE_ID_PATTERN } from '../../contract/challengeApi';
import { GAME_ID_PATTERN } from '../../contract/leaderboardApi';

const CHALLENGE_ID = new RegExp(CHALLENGE_ID_PATTERN);
const GAME_ID_ERROR = 'gameId must be the id of a game of this device';

/** The challenge a challenge game is issued for. */
export const challengeIdSchema = z
  .string({ error: 'challengeId must be the id of a challenge' })
  .regex(CHALLENGE_ID, { error: 'challengeId must be the id of a challenge' });

export const challengeBody = z.strictObject(
  {
    gameId: z
      .string({ error: GAME_ID_ERROR })
      .regex(new RegExp(GAME_ID_PATTERN), { error: GAME_ID_ERROR }),
  },
  { error: 'the body must be a JSON object {"gameId"}' },
);

export const challengeParams = z.object({
  challengeId: z.string().regex(CHALLENGE_ID, { error: 'the challenge id is malformed' }),
});
