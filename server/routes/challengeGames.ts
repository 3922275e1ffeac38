import type { FastifyReply } from 'fastify';

import type { ChallengeService } from '../challenges/challengeService';
import type { GameService } from '../games/gameService';
import { BadRequestError } from '../http/errors';

/** `POST /v1/games {"kind": "challenge", "challengeId"}`: a game on the challenge's questions. */
export async function issueChallengeGame(
  challenges: ChallengeService,
  games: GameService,
  deviceKey: string,
  body: { challengeId?: string | undefined },
  reply: FastifyReply,
) {
  const { challengeId } = body;
  if (challengeId === undefined) {
    throw new BadRequestError('a challenge game needs the challengeId it is played for');
  }
  const found = await challenges.termsFor(deviceKey, challengeId);
  switch (found.kind) {
    case 'unknown':
      return reply.code(404).send({ error: `there is no challenge "${challengeId}"` });
    case 'expired':
      return reply.code(410).send({ error: 'this challenge has ended: links last 7 days' });
    case 'noEntry':
      return reply.code(404).send({ error: 'this device has no leaderboard entry' });
    case 'own':
      return reply.code(403).send({ error: 'a challenger cannot play their own challenge' });
    case 'refused':
      return reply.code(409).send({ error: found.error });
    case 'terms':
      break;
  }
  const outcome = await games.issue(deviceKey, 'any', undefined, found.terms);
  switch (outcome.kind) {
    case 'issued':
      return reply.code(201).send(outcome.game);
    case 'noEntry':
      return reply.code(404).send({ error: 'this device has no leaderboard entry' });
    case 'limited':
      return reply
        .code(429)
        .header('retry-after', String(outcome.retryAfterSeconds))
        .send({ error: outcome.error });
  }
}
