// A challenge game's report on the SQLite database thread, inside the thread's transaction: the
// record is stored as any game's, the friend's result follows it, and no board is raised.
import type { AcceptOutcome } from '../games';
import type { LeaderboardEntry } from '../store';
import type Database from './driver.ts';
import type { Statement } from './driver.ts';
import type { StatementSql } from './threadSteps.ts';
import type { StoredReport } from './gamesWriterJobs.ts';

export function challengeJobs(
  db: Database,
  sql: StatementSql,
  findByDevice: Statement<LeaderboardEntry>,
) {
  const recordResult = db.prepare(sql.recordChallengeResult);

  return {
    /** Answers the device's entry as it is: a challenge game counts on no board. */
    acceptChallengeReport(report: StoredReport): AcceptOutcome {
      recordResult.run({
        challengeId: report.challengeId,
        deviceKey: report.deviceKey,
        gameId: report.gameId,
        score: report.score,
        answers: report.answers,
        over: report.over ? 1 : 0,
        startedAt: report.startedAt,
      });
      const entry = findByDevice.all(report.deviceKey)[0];
      return entry
        ? { kind: 'accepted', entry, changed: false, counted: null }
        : { kind: 'noEntry' };
    },
  };
}

export type ChallengeJobs = ReturnType<typeof challengeJobs>;
