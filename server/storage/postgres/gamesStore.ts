import type { QueryResultRow } from 'pg';

import type { AcceptedReport, AcceptOutcome, GamesStore, IssueOutcome } from '../games';
import { gameOfRow, type GameRow } from '../gameRows';
import { acceptChallengeReport } from './challengeStore';
import type { RunStatement } from './runner';
import { POSTGRES_GAMES_SQL } from './sql';
import type { WriteBatcher } from './writeBatcher';

type GameStatement = keyof typeof POSTGRES_GAMES_SQL;

interface IssueRow {
  outcome: IssueOutcome['kind'];
  unfinished: string;
  nextFreeAt: string | null;
}

export function postgresGamesStore(
  run: RunStatement,
  reports: WriteBatcher<AcceptedReport, AcceptOutcome>,
): GamesStore {
  const statement = <R extends QueryResultRow>(name: GameStatement, values: unknown[]) =>
    run<R>(`games.${name}`, POSTGRES_GAMES_SQL[name], values);

  return {
    async issueGame(game, limits) {
      const { rows } = await statement<IssueRow>('issueGame', [
        game.gameId,
        game.deviceKey,
        game.seed,
        game.issuedAt,
        game.expiresAt,
        limits.maxUnfinished,
        limits.maxIssued,
        limits.windowMs,
      ]);
      const [row] = rows;
      switch (row.outcome) {
        case 'tooManyUnfinished':
          return {
            kind: row.outcome,
            unfinished: Number(row.unfinished),
            nextFreeAt: Number(row.nextFreeAt),
          };
        case 'tooOften':
          return { kind: row.outcome, nextFreeAt: Number(row.nextFreeAt) };
        default:
          return { kind: row.outcome };
      }
    },

    async findGame(gameId) {
      const { rows } = await statement<GameRow>('findGame', [gameId]);
      return rows.length > 0 ? gameOfRow(rows[0]) : null;
    },

    // a challenge game raises no board: written alone, by a statement of its own
    acceptReport: ({ challengeId, ...report }) =>
      challengeId === undefined
        ? reports.write(report)
        : acceptChallengeReport(run, { ...report, challengeId }),

    async endGame(gameId, at) {
      await statement('endGame', [gameId, at]);
    },

    async purgeGames(before, limit) {
      const { rowCount } = await statement('purgeGames', [before, limit]);
      return rowCount ?? 0;
    },
  };
}
