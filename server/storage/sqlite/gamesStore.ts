import type { AcceptOutcome, GamesStore, IssueOutcome } from '../games';
import { recordJson } from '../../games/recordJson';
import { gameOfRow, type GameRow } from '../gameRows';
import type { SqliteWriter } from './sqliteWriter';

/**
 * Games read and written on the writer thread. A read on the service's own connection would
 * find its page cache dropped by every commit of the writer, and walk the tree from the disk;
 * the writer's cache stays warm, and a report writes next anyway.
 */
export function sqliteGamesStore(writer: SqliteWriter): GamesStore {
  return {
    issueGame(game, limits) {
      return writer.run<IssueOutcome>('issueGame', { game, limits });
    },

    async findGame(gameId) {
      const row = await writer.run<GameRow | null>('findGame', gameId);
      return row ? gameOfRow(row) : null;
    },

    acceptReport(report) {
      return writer.run<AcceptOutcome>('acceptReport', {
        ...report,
        answers: recordJson(report.answers),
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
