// A challenge game's report on the SQLite database thread, inside the thread's transaction: the
// record is stored as any game's, the friend's result follows it, and no board is raised.
'use strict';

function challengeJobs(db, sql, findByDevice) {
  const recordResult = db.prepare(sql.recordChallengeResult);

  return {
    /** Answers the device's entry as it is: a challenge game counts on no board. */
    acceptChallengeReport(report) {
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

module.exports = { challengeJobs };
