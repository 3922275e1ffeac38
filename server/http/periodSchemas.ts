import { z } from 'zod';

import { dayHasBegun } from '../periods/dailyGames';
import { currentPeriod, oldestKept, periodStart, type Board } from '../periods/periods';
import { challengeIdSchema } from './challengeSchemas';
import { leaderboardQuery, userNameSchema } from './schemas';

const boardSchema = z
  .enum(['all', 'week', 'daily'], { error: 'board must be all, week or daily' })
  .default('all');

const periodSchema = z
  .string({ error: 'period must be given once' })
  .regex(/^[0-9]{4}-(?:W[0-9]{2}|[0-9]{2}-[0-9]{2})$/, {
    error: 'period must be a day (2026-12-24) or an ISO week (2026-W52)',
  })
  .optional();

const countryCodeSchema = z
  .string({ error: 'countryCode must be given once' })
  .regex(/^[A-Za-z]{2}$/, { error: 'countryCode must be two letters' })
  .transform((code) => code.toUpperCase())
  .optional();

/** The leaderboard's query: today's all-time lists by default, or a board's period. */
export const boardLeaderboardQuery = leaderboardQuery.extend({
  board: boardSchema,
  period: periodSchema,
});

export const aroundQuery = z.strictObject(
  { board: boardSchema, period: periodSchema, countryCode: countryCodeSchema },
  { error: 'the query string is malformed' },
);

export const issueBody = z
  .strictObject(
    {
      kind: z
        .enum(['daily', 'challenge'], { error: 'kind must be "daily", "challenge" or left out' })
        .optional(),
      day: z
        .string({ error: "day must be the phone's local day, such as 2027-01-04" })
        .regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/, {
          error: "day must be the phone's local day, such as 2027-01-04",
        })
        .optional(),
      challengeId: challengeIdSchema.optional(),
    },
    { error: 'the body must be a JSON object {"kind", "day", "challengeId"} or none' },
  )
  .nullish();

export const nameBody = z.strictObject(
  { userName: userNameSchema },
  { error: 'the body must be a JSON object {"userName"}' },
);

export type PeriodChoice =
  { ok: true; period: string | null } | { ok: false; status: 400 | 404; error: string };

/**
 * The period a query names: the board's current one by default, a past one when given.
 * A period not yet begun is refused; one past its keeping is no longer there.
 */
export function choosePeriod(board: Board, period: string | undefined, now: number): PeriodChoice {
  if (board === 'all') {
    return period === undefined
      ? { ok: true, period: null }
      : { ok: false, status: 400, error: 'period goes with board=week or board=daily' };
  }
  if (period === undefined) return { ok: true, period: currentPeriod(board, now) };
  const start = periodStart(board, period);
  if (start === null) {
    return {
      ok: false,
      status: 400,
      error:
        board === 'week'
          ? 'period of board=week must be an ISO week such as 2026-W52'
          : 'period of board=daily must be a day such as 2026-12-24',
    };
  }
  const begun = board === 'daily' ? dayHasBegun(start, now) : start <= now;
  if (!begun) return { ok: false, status: 400, error: `${period} has not begun yet` };
  const oldest = oldestKept(now);
  if (period < (board === 'week' ? oldest.week : oldest.day)) {
    return { ok: false, status: 404, error: `the board of ${period} is no longer kept` };
  }
  return { ok: true, period };
}
