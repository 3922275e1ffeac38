import type { FastifyPluginAsync } from 'fastify';

import { isChoosableName } from '../../game/rules/playerNames';
import { deviceKeyOf } from '../http/deviceAuth';
import { aroundQuery, choosePeriod, nameBody } from '../http/periodSchemas';
import { parseInput } from '../http/schemas';
import type { Services } from '../services';

const NO_ENTRY = 'this device has no leaderboard entry';

/** Where the player stands among its neighbours on a board, and a name of the player's own. */
export function standingRoutes({
  store,
  keys,
  topLists,
  periodLists,
  reads,
  now,
}: Services): FastifyPluginAsync {
  return async (app) => {
    app.get('/players/me/around', { onRequest: reads.hook }, async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const query = parseInput(aroundQuery, request.query);
      const chosen = choosePeriod(query.board, query.period, now());
      if (!chosen.ok) return reply.code(chosen.status).send({ error: chosen.error });
      const around = await reads.run(request.ip, () =>
        store.around(deviceKey, { period: chosen.period, countryCode: query.countryCode ?? null }),
      );
      if (!around) return reply.code(404).send({ error: NO_ENTRY });
      return around;
    });

    app.put('/players/me/name', async (request, reply) => {
      const deviceKey = deviceKeyOf(request, keys);
      const { userName } = parseInput(nameBody, request.body);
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
          // the old name leaves every cached list that showed it
          topLists.noteWrite({ ...outcome.entry, userName: outcome.previous });
          topLists.noteWrite(outcome.entry);
          periodLists.forgetAll();
          return outcome.entry;
      }
    });
  };
}
