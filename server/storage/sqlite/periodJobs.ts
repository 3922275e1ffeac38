// The writes of the boards by period on the SQLite database thread, each inside the thread's
// transaction: a played game's score goes to its week and, for the day's counted daily game,
// to its day, in the same transaction as the game's record.
import type { RenameOutcome } from '../periodStore';
import type { LeaderboardEntry } from '../store';
import type Database from './driver.ts';
import type { StatementSql } from './threadSteps.ts';
import type { StoredReport } from './gamesWriterJobs.ts';

interface PlayerRow {
  id: number;
  userName: string;
  countryCode: string | null;
  hidden: number;
}

export function periodJobs(db: Database, sql: StatementSql) {
  const statements = {
    playerOfDevice: db.prepare<PlayerRow>(sql.playerOfDevice),
    raiseWeek: db.prepare(sql.raiseWeek),
    startDaily: db.prepare(sql.startDaily),
    raiseDaily: db.prepare(sql.raiseDaily),
    dailyGameOf: db.prepare<{ gameId: string }>(sql.dailyGameOf),
    rename: db.prepare<LeaderboardEntry>(sql.rename),
    prunePeriods: db.prepare(sql.prunePeriods),
  };

  return {
    /** Answers whether the game counts for its day (null: not a daily game, or no entry). */
    recordPeriods(report: StoredReport): boolean | null {
      const { periods } = report;
      if (!periods) return null;
      const player = statements.playerOfDevice.all(report.deviceKey)[0];
      if (!player) return null;
      const values = {
        playerId: player.id,
        countryCode: player.countryCode,
        hidden: player.hidden,
        score: report.score,
        gameId: report.gameId,
        week: periods.week,
        day: periods.day,
      };
      statements.raiseWeek.run(values);
      if (periods.day === null) return null;
      if (report.previousStartedAt === null) statements.startDaily.run(values);
      const counted = statements.dailyGameOf.all(periods.day, player.id)[0];
      if (!counted || counted.gameId !== report.gameId) return false;
      statements.raiseDaily.run(values);
      return true;
    },

    rename({ deviceKey, userName }: { deviceKey: string; userName: string }): RenameOutcome {
      const player = statements.playerOfDevice.all(deviceKey)[0];
      if (!player) return { kind: 'noEntry' };
      const renamed = statements.rename.all({ playerId: player.id, userName });
      if (renamed.length === 0) return { kind: 'taken' };
      return { kind: 'renamed', entry: renamed[0], previous: player.userName };
    },

    prunePeriods({ day, week, limit }: { day: string; week: string; limit: number }): number {
      return Number(statements.prunePeriods.run({ day, week, limit }).changes);
    },
  };
}

export type PeriodJobs = ReturnType<typeof periodJobs>;
