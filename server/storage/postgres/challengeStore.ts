import { recordJson } from '../../games/recordJson';
import type { ChallengeStore, StoredChallenge, StoredChallengeResult } from '../challenges';
import type { AcceptedReport, AcceptOutcome } from '../games';
import { POSTGRES_CHALLENGE_SQL as SQL } from './challengeSql';
import type { RunStatement } from './runner';

type ChallengeRow = Omit<StoredChallenge, 'playerId' | 'createdAt' | 'expiresAt'> & {
  playerId: string;
  createdAt: string;
  expiresAt: string;
};

// BIGINT columns come as strings; ids and milliseconds since the epoch fit a double
const challengeOf = (row: ChallengeRow): StoredChallenge => ({
  ...row,
  playerId: Number(row.playerId),
  createdAt: Number(row.createdAt),
  expiresAt: Number(row.expiresAt),
});

/** Challenges on PostgreSQL; a friend's result is written with the game's report. */
export function postgresChallengeStore(run: RunStatement): ChallengeStore {
  return {
    async createChallenge(challenge) {
      const { rows } = await run<ChallengeRow>('challenges.create', SQL.create, [
        challenge.challengeId,
        challenge.deviceKey,
        challenge.gameId,
        challenge.seed,
        challenge.previousType,
        challenge.score,
        challenge.answers,
        challenge.over,
        challenge.createdAt,
        challenge.expiresAt,
      ]);
      return rows.length > 0 ? challengeOf(rows[0]) : null;
    },

    async findChallenge(challengeId) {
      const { rows } = await run<ChallengeRow & { results: StoredChallengeResult[] }>(
        'challenges.find',
        SQL.find,
        [challengeId],
      );
      if (rows.length === 0) return null;
      const { results, ...challenge } = rows[0];
      return { challenge: challengeOf(challenge), results };
    },

    async playerOfDevice(deviceKey) {
      const { rows } = await run<{ playerId: string }>('challenges.player', SQL.player, [
        deviceKey,
      ]);
      return rows.length > 0 ? Number(rows[0].playerId) : null;
    },

    async linkGame(gameId, challengeId, previousType) {
      await run('challenges.link', SQL.link, [gameId, challengeId, previousType]);
    },
  };
}

/** A challenge game's report, alone: its result follows the record, and no board is raised. */
export async function acceptChallengeReport(
  run: RunStatement,
  report: AcceptedReport & { challengeId: string },
): Promise<AcceptOutcome> {
  const {
    rows: [row],
  } = await run<{
    accepted: number;
    userName: string | null;
    points: number | null;
    countryCode: string | null;
  }>('challenges.acceptReport', SQL.acceptReport, [
    report.gameId,
    report.previousCount,
    recordJson(report.answers),
    report.answers.length,
    report.startedAt,
    report.score,
    report.over,
    report.liveUntil,
    report.previousStartedAt,
    report.challengeId,
  ]);
  if (row.accepted === 0) return { kind: 'conflict' };
  if (row.userName === null || row.points === null) return { kind: 'noEntry' };
  return {
    kind: 'accepted',
    entry: { userName: row.userName, points: row.points, countryCode: row.countryCode },
    changed: false,
    counted: null,
  };
}
