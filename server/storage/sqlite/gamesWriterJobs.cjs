// The played games' writes on the SQLite database thread. Each job runs inside the thread's
// transaction, so a device's limits are counted and its new game stored with no write between.
'use strict';

/** The job handlers, by kind, over the thread's connection and the games statements. */
function gameJobs(db, sql, findByDevice, periods, challenges) {
  const statements = {
    hasEntry: db.prepare(sql.hasEntry),
    unfinished: db.prepare(sql.unfinished),
    issuedSince: db.prepare(sql.issuedSince),
    insertGame: db.prepare(sql.insertGame),
    acceptReport: db.prepare(sql.acceptReport),
    setLiveUntil: db.prepare(sql.setLiveUntil),
    raiseByDevice: db.prepare(sql.raiseByDevice),
    endGame: db.prepare(sql.endGame),
    purgeGames: db.prepare(sql.purgeGames),
  };

  return {
    issueGame({ game, limits }) {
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

    acceptReport(report) {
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

    endGame({ gameId, at }) {
      statements.endGame.run(at, gameId);
      return null;
    },

    purgeGames({ before, limit }) {
      return statements.purgeGames.run({ before, limit }).changes;
    },
  };
}

module.exports = { gameJobs };
