import type { AroundAnswer, DailyStreak, PeriodStore } from '../periodStore';
import { aroundOfRows, type AroundRow } from '../aroundRows';
import { aroundStatement } from '../aroundSql';
import type { LeaderboardEntry } from '../store';
import type { SqliteJobs } from './sqliteJobs';

/** The boards by period: read by statement, written by the writer's procedures. */
export function sqlitePeriodStore(connection: SqliteJobs): PeriodStore {
  return {
    async topOfPeriod(period, countryCode, limit) {
      const [rows] = await connection.read([
        countryCode === null
          ? ['topPeriod', [period, limit]]
          : ['topPeriodCountry', [period, countryCode, limit]],
      ]);
      return rows as unknown as LeaderboardEntry[];
    },

    async around(deviceKey, list): Promise<AroundAnswer | null> {
      const name = aroundStatement(list);
      const values: Record<string, unknown> = { deviceKey };
      if (list.period !== null) values.period = list.period;
      if (list.countryCode !== null) values.countryCode = list.countryCode;
      // one snapshot: the entry and its place
      const [entry, rows] = await connection.read([
        ['findByDevice', [deviceKey]],
        [name, values],
      ]);
      if (entry.length === 0) return null;
      return aroundOfRows(rows as unknown as AroundRow[]);
    },

    async countedDailyGame(deviceKey, day) {
      const [rows] = await connection.read([['countedDailyGame', [day, deviceKey]]]);
      return (rows[0]?.gameId as string | null | undefined) ?? null;
    },

    async dailyStreak(deviceKey) {
      const [rows] = await connection.read([['dailyStreak', [deviceKey]]]);
      return (rows[0] as unknown as DailyStreak | undefined) ?? null;
    },

    rename(deviceKey, userName) {
      return connection.run('rename', { deviceKey, userName });
    },

    prunePeriods(oldest, limit) {
      return connection.run('prunePeriods', { ...oldest, limit });
    },
  };
}
