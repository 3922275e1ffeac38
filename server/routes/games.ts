import type { FastifyPluginAsync } from 'fastify';

import { REFUSED_GAME } from '../games/gameService';
import { deviceKeyOf } from '../http/deviceAuth';
import { gameParams, parseReport, REPORT_BODY_LIMIT_BYTES } from '../http/gameSchemas';
import { REPORTS_PER_ADDRESS, reportGate } from '../http/reportGate';
import { issueBody } from '../http/periodSchemas';
import { parseInput } from '../http/schemas';
import type { Services } from '../services';
import { issueChallengeGame } from './challengeGames';

const NO_ENTRY = 'this device has no leaderboard entry';

/** Played games: issue one, then report its record as it is played. */
export function gameRoutes({
  games,
  challenges,
  topLists,
  periodLists,
  keys,
}: Services): FastifyPluginAsync {
  return async (app) => {
    app.post('/games', async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const body = parseInput(issueBody, request.body);
      const kind = body?.kind ?? 'any';
      if (kind === 'challenge')
        return issueChallengeGame(challenges, games, deviceKey, body ?? {}, reply);
      const outcome = await games.issue(deviceKey, kind, body?.day);
      switch (outcome.kind) {
        case 'issued':
          return reply.code(201).send(outcome.game);
        case 'badDay':
          return reply.code(400).send({ error: outcome.error });
        case 'noEntry':
          return reply.code(404).send({ error: NO_ENTRY });
        case 'limited':
          return reply
            .code(429)
            .header('retry-after', String(outcome.retryAfterSeconds))
            .send({ error: outcome.error });
      }
    });

    const gate = reportGate(REPORTS_PER_ADDRESS);
    app.put(
      '/games/:gameId',
      {
        bodyLimit: REPORT_BODY_LIMIT_BYTES,
        onRequest: [
          gate,
          // a game refused is over for good: no body of it need be read
          (request, reply, done) => {
            const { gameId } = request.params as { gameId?: string };
            if (gameId !== undefined && games.wasRefused(gameId)) {
              void reply.code(409).send({ error: REFUSED_GAME });
              return;
            }
            done();
          },
        ],
      },
      async (request, reply) => {
        // the whole report is in: its time is now, however long its turn to be replayed takes
        const arrivedAt = games.now();
        const deviceKey = deviceKeyOf(request, keys);
        const { gameId } = parseInput(gameParams, request.params);
        const report = parseReport(request.body);
        const outcome = await games.report(deviceKey, gameId, report, {
          address: request.ip,
          arrivedAt,
        });
        switch (outcome.kind) {
          case 'accepted':
            if (outcome.changed) topLists.noteWrite(outcome.answer.entry);
            if (outcome.periods) {
              periodLists.noteScore(outcome.periods, {
                ...outcome.answer.entry,
                points: outcome.answer.score,
              });
            }
            return outcome.answer;
          case 'refused':
            return reply.code(422).send({ error: outcome.error, answerIndex: outcome.answerIndex });
          case 'unknown':
            return reply.code(404).send({ error: `there is no game "${gameId}"` });
          case 'forbidden':
            return reply.code(403).send({ error: 'this game was issued to another device' });
          case 'conflict':
            return reply.code(409).send({ error: outcome.error });
          case 'busy':
            return reply
              .code(429)
              .header('retry-after', String(outcome.retryAfterSeconds))
              .send({ error: outcome.error });
          case 'noEntry':
            return reply.code(404).send({ error: NO_ENTRY });
        }
      },
    );
  };
}
