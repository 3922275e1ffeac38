import { DatabaseError } from 'pg';

import { aroundOfRows, type AroundRow } from '../aroundRows';
import { aroundStatement } from '../aroundSql';
import type { DailyStreak, PeriodStore } from '../periodStore';
import type { LeaderboardEntry } from '../store';
import type { RunStatement } from './runner';
import { POSTGRES_PERIOD_SQL } from './periodSql';

type PeriodStatement = keyof typeof POSTGRES_PERIOD_SQL;

const UNIQUE_VIOLATION = '23505';

/** The boards by period, neighbours and names on PostgreSQL. */
export function postgresPeriodStore(run: RunStatement): PeriodStore {
  const query = async <R extends object>(name: PeriodStatement, values: unknown[]) =>
    (await run<R & Record<string, unknown>>(`periods.${name}`, POSTGRES_PERIOD_SQL[name], values))
      .rows as R[];

  return {
    topOfPeriod(period, countryCode, limit) {
      return countryCode === null
        ? query<LeaderboardEntry>('topPeriod', [period, limit])
        : query<LeaderboardEntry>('topPeriodCountry', [period, countryCode, limit]);
    },

    async around(deviceKey, list) {
      const name = aroundStatement(list);
      const values = [deviceKey, list.period, list.countryCode].filter((value) => value !== null);
      const rows = await query<AroundRow>(name, values);
      if (rows.length === 0) {
        const [entry] = await query<{ id: string }>('findByDevice', [deviceKey]);
        if (!entry) return null;
      }
      return aroundOfRows(rows);
    },

    async countedDailyGame(deviceKey, day) {
      const [row] = await query<{ gameId: string | null }>('countedDailyGame', [day, deviceKey]);
      return row?.gameId ?? null;
    },

    async dailyStreak(deviceKey) {
      const [row] = await query<DailyStreak>('dailyStreak', [deviceKey]);
      return row ?? null;
    },

    async rename(deviceKey, userName) {
      const [entry] = await query<{ id: string; userName: string }>('findByDevice', [deviceKey]);
      if (!entry) return { kind: 'noEntry' };
      try {
        const [renamed] = await query<LeaderboardEntry>('rename', [entry.id, userName]);
        if (!renamed) return { kind: 'noEntry' };
        return { kind: 'renamed', entry: renamed, previous: entry.userName };
      } catch (error) {
        if (error instanceof DatabaseError && error.code === UNIQUE_VIOLATION) {
          return { kind: 'taken' };
        }
        throw error;
      }
    },

    async prunePeriods(oldest, limit) {
      const { rowCount } = await run('periods.prunePeriods', POSTGRES_PERIOD_SQL.prunePeriods, [
        oldest.day,
        oldest.week,
        limit,
      ]);
      return rowCount ?? 0;
    },
  };
}
