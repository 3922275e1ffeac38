// The played games' writes on the SQLite database thread. Each job runs inside the thread's
// transaction, so a device's limits are counted and its new game stored with no write between.
import type { AcceptedReport, AcceptOutcome, IssueLimits, IssueOutcome, NewGame } from '../games';
import type { LeaderboardEntry } from '../store';
import type { ChallengeJobs } from './challengeJobs.ts';
import type Database from './driver.ts';
import type { Statement } from './driver.ts';
import type { PeriodJobs } from './periodJobs.ts';
import type { StatementSql } from './threadSteps.ts';

/** A report as the writer stores it: its record as JSON, with the count of its answers. */
export type StoredReport = Omit<AcceptedReport, 'answers'> & { answers: string; count: number };

/** The job handlers, by kind, over the thread's connection and the games statements. */
export function gameJobs(
  db: Database,
  sql: StatementSql,
  findByDevice: Statement<LeaderboardEntry>,
  periods: PeriodJobs,
  challenges: ChallengeJobs,
) {
  const statements = {
    hasEntry: db.prepare(sql.hasEntry),
    unfinished: db.prepare<{ count: number; nextFreeAt: number }>(sql.unfinished),
    issuedSince: db.prepare<{ count: number; oldest: number }>(sql.issuedSince),
    insertGame: db.prepare(sql.insertGame),
    acceptReport: db.prepare(sql.acceptReport),
    setLiveUntil: db.prepare(sql.setLiveUntil),
    raiseByDevice: db.prepare<LeaderboardEntry>(sql.raiseByDevice),
    endGame: db.prepare(sql.endGame),
    purgeGames: db.prepare(sql.purgeGames),
  };

  return {
    issueGame({ game, limits }: { game: NewGame; limits: IssueLimits }): IssueOutcome {
      if (statements.hasEntry.all(game.deviceKey).length === 0) return { kind: 'noEntry' };
      const live = statements.unfinished.all(game)[0];
      if (live.count >= limits.maxUnfinished) {
        return { kind: 'tooManyUnfinished', unfinished: live.count, nextFreeAt: live.nextFreeAt };
      }
      const since = game.issuedAt - limits.windowMs;
      const recent = statements.issuedSince.all(game.deviceKey, since)[0];
      if (recent.count >= limits.maxIssued) {
        return { kind: 'tooOften', nextFreeAt: recent.oldest + limits.windowMs };
      }
      statements.insertGame.run(game);
      return { kind: 'issued' };
    },

    acceptReport(report: StoredReport): AcceptOutcome {
      const { changes } = statements.acceptReport.run({
        gameId: report.gameId,
        previousCount: report.previousCount,
        previousStartedAt: report.previousStartedAt,
        answers: report.answers,
        count: report.count,
        startedAt: report.startedAt,
        score: report.score,
        over: report.over ? 1 : 0,
        previousType: report.previousType,
        clockLagMs: report.clockLagMs ?? 0,
      });
      if (changes === 0) return { kind: 'conflict' };
      if (report.liveUntil !== report.previousLiveUntil) {
        statements.setLiveUntil.run({ gameId: report.gameId, liveUntil: report.liveUntil });
      }
      if (report.challengeId) return challenges.acceptChallengeReport(report);
      const raised = statements.raiseByDevice.all({
        deviceKey: report.deviceKey,
        score: report.score,
      });
      const counted = periods.recordPeriods(report);
      if (raised.length > 0) return { kind: 'accepted', entry: raised[0], changed: true, counted };
      const entry = findByDevice.all(report.deviceKey)[0];
      return entry ? { kind: 'accepted', entry, changed: false, counted } : { kind: 'noEntry' };
    },

    endGame({ gameId, at }: { gameId: string; at: number }): null {
      statements.endGame.run(at, gameId);
      return null;
    },

    purgeGames({ before, limit }: { before: number; limit: number }): number {
      return Number(statements.purgeGames.run({ before, limit }).changes);
    },
  };
}
