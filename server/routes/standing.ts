import type { FastifyPluginAsync } from 'fastify';

import { isChoosableName } from '../../game/rules/playerNames';
import { aroundAnswer, leaderboardEntry } from '../../contract/leaderboardApi';
import { aroundQuery, nameBody } from '../../contract/leaderboardRequests';
import { deviceCheck, deviceKeyOf } from '../http/deviceAuth';
import { choosePeriod } from '../http/periodChoice';
import { refusal, routeSchema } from '../http/routeSchema';
import type { Board } from '../periods/periods';
import type { Services } from '../services';

const NO_ENTRY = 'this device has no leaderboard entry';

const aroundSchema = routeSchema({
  summary: "the device's entry's place on a board, with up to two entries above and below",
  device: true,
  querystring: aroundQuery,
  responses: {
    200: { schema: aroundAnswer, description: 'the place (null: not on the board) and the rows' },
    404: refusal('this device has no leaderboard entry, or the period is past its keeping'),
  },
});

const nameSchema = routeSchema({
  summary: "give the device's entry a name from the word lists",
  device: true,
  body: nameBody,
  responses: {
    200: { schema: leaderboardEntry, description: 'the entry, renamed' },
    404: refusal(NO_ENTRY),
    409: refusal('another entry holds the name, whatever its case'),
    422: refusal('not a name from the lists'),
  },
});

interface AroundQuery {
  board: Board;
  period?: string;
  countryCode?: string;
}

/** Where the player stands among its neighbours on a board, and a name of the player's own. */
export function standingRoutes({ store, keys, reads, now }: Services): FastifyPluginAsync {
  return async (app) => {
    const preValidation = deviceCheck;
    app.get<{ Querystring: AroundQuery }>(
      '/players/me/around',
      { schema: aroundSchema, preValidation, onRequest: reads.hook },
      async (request, reply) => {
        const deviceKey = deviceKeyOf(request, keys);
        const query = request.query;
        const chosen = choosePeriod(query.board, query.period, now());
        if (!chosen.ok) return reply.code(chosen.status).send({ error: chosen.error });
        const board = {
          period: chosen.period,
          countryCode: query.countryCode?.toUpperCase() ?? null,
        };
        const around = await reads.run(request.ip, () => store.around(deviceKey, board));
        if (!around) return reply.code(404).send({ error: NO_ENTRY });
        return around;
      },
    );

    app.put<{ Body: { userName: string } }>(
      '/players/me/name',
      { schema: nameSchema, preValidation },
      async (request, reply) => {
        const deviceKey = deviceKeyOf(request, keys);
        const { userName } = request.body;
        if (!isChoosableName(userName)) {
          return reply.code(422).send({
            error: `"${userName}" is not a name from the lists: an adjective, an animal and two digits, such as BraveOtter42`,
          });
        }
        const outcome = await store.rename(deviceKey, userName);
        switch (outcome.kind) {
          case 'noEntry':
            return reply.code(404).send({ error: NO_ENTRY });
          case 'taken':
            return reply.code(409).send({ error: `the userName "${userName}" is already taken` });
          case 'renamed':
            return outcome.entry;
        }
      },
    );
  };
}
