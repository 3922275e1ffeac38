import type Database from 'better-sqlite3';

import type { AcceptOutcome, GamesStore, IssueOutcome } from '../games';
import { gameOfRow, type GameRow } from '../gameRows';
import { SQLITE_GAMES_SQL } from './sql';
import type { SqliteWriter } from './sqliteWriter';

/** Games read on the service's connection and written through the writer thread. */
export function sqliteGamesStore(
  db: Database.Database,
  writer: SqliteWriter,
  guard: <T>(work: () => T) => T,
): GamesStore {
  const findGame = db.prepare<[string], GameRow>(SQLITE_GAMES_SQL.findGame);
  return {
    issueGame(game, limits) {
      return writer.run<IssueOutcome>('issueGame', { game, limits });
    },

    async findGame(gameId) {
      const row = guard(() => findGame.get(gameId));
      return row ? gameOfRow(row) : null;
    },

    acceptReport(report) {
      return writer.run<AcceptOutcome>('acceptReport', {
        ...report,
        answers: JSON.stringify(report.answers),
        count: report.answers.length,
      });
    },

    async endGame(gameId, at) {
      await writer.run<null>('endGame', { gameId, at });
    },

    purgeGames(before, limit) {
      return writer.run<number>('purgeGames', { before, limit });
    },
  };
}
