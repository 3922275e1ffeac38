/*
 * Serves the top list, worldwide or of one country, for all time or for one period. The query is
 * turned into a period and a country code, and the store's finished JSON text is then fetched
 * through the shared read limiter and sent without being parsed or serialised again.
 */
import type { FastifyPluginAsync } from 'fastify';

import { entryList } from '../../contract/leaderboardApi';
import { leaderboardQuery } from '../../contract/leaderboardRequests';
import { choosePeriod } from '../http/periodChoice';
import { refusal, routeSchema } from '../http/routeSchema';
import type { Board } from '../periods/periods';
import type { Services } from '../services';

const schema = routeSchema({
  summary: 'a top list, worldwide or of one country, highest points first',
  querystring: leaderboardQuery,
  responses: {
    200: { schema: entryList, description: 'the list' },
    404: refusal('that period is past its keeping'),
  },
});

interface TopQuery {
  limit: number;
  countryCode?: string;
  board: Board;
  period?: string;
}

/** The global and the country top lists, all-time or of a day or week. */
export function leaderboardRoutes({ store, reads, now }: Services): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Querystring: TopQuery }>(
      '/leaderboard',
      { schema, onRequest: reads.hook },
      async (request, reply) => {
        const { limit, board, period } = request.query;
        // Codes are matched in upper case, so "de" and "DE" ask for the same list; null stands for
        // worldwide.
        const countryCode = request.query.countryCode?.toUpperCase() ?? null;
        // The refusal comes before reads.run, so a period that cannot be served takes no turn
        // among the reads. A chosen period of null means the all-time list.
        const chosen = choosePeriod(board, period, now());
        if (!chosen.ok) return reply.code(chosen.status).send({ error: chosen.error });
        const chosenPeriod = chosen.period;
        const body = await reads.run(request.ip, () =>
          chosenPeriod === null
            ? store.topJson(countryCode, limit)
            : store.periodTopJson(chosenPeriod, countryCode, limit),
        );
        // already JSON: sent as it stands
        return reply.type('application/json; charset=utf-8').send(body);
      },
    );
  };
}
