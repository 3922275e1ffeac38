import type { QueryResult, QueryResultRow } from 'pg';

import type { GamesStore, IssueOutcome } from '../games';
import { recordJson } from '../../games/recordJson';
import { gameOfRow, type GameRow } from '../gameRows';
import { POSTGRES_GAMES_SQL } from './sql';

/** Runs one named statement (prepared once per connection). */
export type RunStatement = <R extends QueryResultRow>(
  name: string,
  text: string,
  values: unknown[],
) => Promise<QueryResult<R>>;

type GameStatement = keyof typeof POSTGRES_GAMES_SQL;

interface IssueRow {
  outcome: IssueOutcome['kind'];
  unfinished: string;
  nextFreeAt: string | null;
}

interface AcceptRow {
  accepted: number;
  userName: string | null;
  points: number | null;
  countryCode: string | null;
  changed: boolean;
  counted: boolean | null;
}

export function postgresGamesStore(run: RunStatement): GamesStore {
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

    async acceptReport(report) {
      const { rows } = await statement<AcceptRow>('acceptReport', [
        report.gameId,
        report.previousCount,
        recordJson(report.answers),
        report.answers.length,
        report.startedAt,
        report.score,
        report.over,
        report.liveUntil,
        report.previousStartedAt,
        report.periods?.week ?? null,
        report.periods?.day ?? null,
        report.previousType,
      ]);
      const [row] = rows;
      if (row.accepted === 0) return { kind: 'conflict' };
      if (row.userName === null || row.points === null) return { kind: 'noEntry' };
      return {
        kind: 'accepted',
        entry: { userName: row.userName, points: row.points, countryCode: row.countryCode },
        changed: row.changed,
        counted: row.counted,
      };
    },

    async endGame(gameId, at) {
      await statement('endGame', [gameId, at]);
    },

    async purgeGames(before, limit) {
      const { rowCount } = await statement('purgeGames', [before, limit]);
      return rowCount ?? 0;
    },
  };
}
