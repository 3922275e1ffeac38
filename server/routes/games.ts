import type { FastifyPluginAsync } from 'fastify';

import { issueAnswer, refusedRecord, reportAnswerWithDay } from '../../contract/leaderboardApi';
import { gameParams, issueBody, reportBody } from '../../contract/leaderboardRequests';
import { REFUSED_GAME } from '../games/gameService';
import { deviceCheck, deviceKeyOf } from '../http/deviceAuth';
import { reportOf, REPORT_BODY_LIMIT_BYTES, type ReportBody } from '../http/gameSchemas';
import { REPORTS_PER_ADDRESS, reportGate } from '../http/reportGate';
import { refusal, routeSchema } from '../http/routeSchema';
import type { Services } from '../services';
import { issueChallengeGame } from './challengeGames';

const NO_ENTRY = 'this device has no leaderboard entry';

const issueSchema = routeSchema({
  summary:
    'issue a game to play: the daily challenge with {"kind": "daily", "day": the local day}, a friend\'s with {"kind": "challenge", "challengeId"}',
  device: true,
  body: issueBody,
  bodyOptional: true,
  responses: {
    201: {
      schema: issueAnswer,
      description:
        'the game and its seed; a daily game with its day, its puzzle number and whether it is practice',
    },
    400: refusal('the day named is not today anywhere (UTC−12 to UTC+14)'),
    403: refusal('a challenger cannot play their own challenge'),
    404: refusal('this device has no leaderboard entry, or there is no such challenge'),
    409: refusal('this entry played the challenge already, or it holds its 50 results'),
    410: refusal('the challenge has ended: links last 7 days'),
  },
});

const reportSchema = routeSchema({
  summary: 'report the whole record of the game so far',
  device: true,
  params: gameParams,
  body: reportBody,
  responses: {
    200: {
      schema: reportAnswerWithDay,
      description: "accepted; a daily game's answer has its day and whether it is practice",
    },
    403: refusal('the game was issued to another device'),
    404: refusal('no such game, or no entry'),
    409: refusal('the game has ended, or the record does not extend the one accepted'),
    422: { schema: refusedRecord, description: 'the record is refused: the game ends' },
  },
});

interface IssueBody {
  kind?: 'daily' | 'challenge';
  day?: string;
  challengeId?: string;
}

/** Played games: issue one, then report its record as it is played. */
export function gameRoutes({ games, challenges, keys }: Services): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: IssueBody }>(
      '/games',
      {
        schema: issueSchema,
        preValidation: [
          deviceCheck,
          // a body left out, or null, asks for a game of any kind
          async (request) => {
            request.body ??= {};
          },
        ],
      },
      async (request, reply) => {
        const deviceKey = deviceKeyOf(request, keys);
        const body = request.body;
        const kind = body.kind ?? 'any';
        if (kind === 'challenge')
          return issueChallengeGame(challenges, games, deviceKey, body, reply);
        const outcome = await games.issue(deviceKey, kind, body.day);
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
      },
    );

    const gate = reportGate(REPORTS_PER_ADDRESS);
    app.put<{ Params: { gameId: string }; Body: ReportBody }>(
      '/games/:gameId',
      {
        schema: reportSchema,
        bodyLimit: REPORT_BODY_LIMIT_BYTES,
        preValidation: deviceCheck,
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
        const { gameId } = request.params;
        const report = reportOf(request.body);
        const outcome = await games.report(deviceKey, gameId, report, {
          address: request.ip,
          arrivedAt,
        });
        switch (outcome.kind) {
          case 'accepted':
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
