import type { FastifyPluginAsync } from 'fastify';

import {
  challengeAnswerBody,
  CHALLENGE_PARAMETER,
  createdChallenge,
} from '../../contract/challengeApi';
import { challengeBody, challengeParams } from '../../contract/leaderboardRequests';
import type { ChallengeService } from '../challenges/challengeService';
import type { DeviceKeys } from '../deviceKeys';
import { deviceCheck, deviceKeyOf } from '../http/deviceAuth';
import { refusal, routeSchema } from '../http/routeSchema';

const createSchema = routeSchema({
  summary: 'challenge a friend on the questions of a game of this device that is over',
  device: true,
  body: challengeBody,
  responses: {
    201: {
      schema: createdChallenge,
      description: 'the challenge (the same one each time for one game) and its link',
    },
    403: refusal('the game was issued to another device'),
    404: refusal('no such game, or no entry'),
    409: refusal('the game is not over: Retry-After says when its clock surely ran out'),
  },
});

const readSchema = routeSchema({
  summary: "the challenger's game and each friend's, answers as right or wrong and how fast",
  params: challengeParams,
  responses: {
    200: { schema: challengeAnswerBody, description: 'the challenge as it now stands' },
    404: refusal('no such challenge'),
  },
});

/** Challenges: made of a game that is over, read by anyone with the link. */
export function challengeRoutes(
  challenges: ChallengeService,
  keys: DeviceKeys,
): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { gameId: string } }>(
      '/challenges',
      { schema: createSchema, preValidation: deviceCheck },
      async (request, reply) => {
        const deviceKey = deviceKeyOf(request, keys);
        const { gameId } = request.body;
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
      },
    );

    app.get<{ Params: { challengeId: string } }>(
      '/challenges/:challengeId',
      { schema: readSchema },
      async (request, reply) => {
        const { challengeId } = request.params;
        const challenge = await challenges.read(challengeId);
        if (!challenge)
          return reply.code(404).send({ error: `there is no challenge "${challengeId}"` });
        // friends' answers come in while they play: never kept by a cache
        void reply.header('cache-control', 'no-store');
        return challenge;
      },
    );
  };
}
