import type { GamesStore } from '../games';
import { recordJson } from '../../games/recordJson';
import { gameOfRow, type GameRow } from '../gameRows';
import type { SqliteJobs } from './sqliteJobs';

/** Games: read by statement, written by the writer's game procedures. */
export function sqliteGamesStore(connection: SqliteJobs): GamesStore {
  return {
    issueGame(game, limits) {
      return connection.run('issueGame', { game, limits });
    },

    async findGame(gameId) {
      const [rows] = await connection.read([['findGame', [gameId]]]);
      return rows.length > 0 ? gameOfRow(rows[0] as unknown as GameRow) : null;
    },

    acceptReport(report) {
      return connection.run('acceptReport', {
        ...report,
        answers: recordJson(report.answers),
        count: report.answers.length,
      });
    },

    async endGame(gameId, at) {
      await connection.run('endGame', { gameId, at });
    },

    purgeGames(before, limit) {
      return connection.run('purgeGames', { before, limit });
    },
  };
}
