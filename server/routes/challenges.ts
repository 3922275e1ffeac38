import type { FastifyPluginAsync } from 'fastify';

import { CHALLENGE_PARAMETER } from '../../contract/challengeApi';
import type { ChallengeService } from '../challenges/challengeService';
import type { DeviceKeys } from '../deviceKeys';
import { challengeBody, challengeParams } from '../http/challengeSchemas';
import { deviceKeyOf } from '../http/deviceAuth';
import { parseInput } from '../http/schemas';

/** Challenges: made of a game that is over, read by anyone with the link. */
export function challengeRoutes(
  challenges: ChallengeService,
  keys: DeviceKeys,
): FastifyPluginAsync {
  return async (app) => {
    app.post('/challenges', async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const { gameId } = parseInput(challengeBody, request.body);
      const outcome = await challenges.create(deviceKey, gameId);
      switch (outcome.kind) {
        case 'created':
          return reply.code(201).send({
            challengeId: outcome.challengeId,
            // the app's own page, at the address the request came to
            url: `${request.protocol}://${request.host}/?${CHALLENGE_PARAMETER}=${outcome.challengeId}`,
            expiresAt: new Date(outcome.expiresAt).toISOString(),
          });
        case 'unknown':
          return reply.code(404).send({ error: `there is no game "${gameId}"` });
        case 'forbidden':
          return reply.code(403).send({ error: 'this game was issued to another device' });
        case 'noEntry':
          return reply.code(404).send({ error: 'this device has no leaderboard entry' });
        case 'notOver':
          return reply
            .code(409)
            .header('retry-after', String(outcome.retryAfterSeconds))
            .send({ error: outcome.error });
      }
    });

    app.get('/challenges/:challengeId', async (request, reply) => {
      const { challengeId } = parseInput(challengeParams, request.params);
      const challenge = await challenges.read(challengeId);
      if (!challenge)
        return reply.code(404).send({ error: `there is no challenge "${challengeId}"` });
      // friends' answers come in while they play: never kept by a cache
      void reply.header('cache-control', 'no-store');
      return challenge;
    });
  };
}
