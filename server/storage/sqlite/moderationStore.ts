import type { AcceptedGame, HiddenEntry, ModerationStore } from '../moderation';
import type { LeaderboardEntry } from '../store';
import type { SqliteJobs, Step } from './sqliteJobs';

const CHANGE = {
  hide: (userName: string, at: number): Step => ['moderationHide', [at, userName]],
  unhide: (userName: string): Step => ['moderationShow', [userName]],
  delete: (userName: string): Step => ['moderationDelete', [userName]],
};

/** Moderation: each action and its log in one write transaction. */
export function sqliteModeration(connection: SqliteJobs): ModerationStore {
  return {
    async act(action, { userName, actor, reason }) {
      const at = Date.now();
      const [before] = await connection.write([
        ['moderationEntry', [userName]],
        CHANGE[action](userName, at),
        ['moderationLog', [at, actor, action, userName, reason]],
      ]);
      if (before.length === 0) return { kind: 'missing' };
      const { hiddenAt, ...entry } = before[0] as unknown as LeaderboardEntry & {
        hiddenAt: number | null;
      };
      const unchanged =
        (action === 'hide' && hiddenAt !== null) || (action === 'unhide' && hiddenAt === null);
      return { kind: unchanged ? 'unchanged' : 'done', entry };
    },

    async listHidden() {
      const [rows] = await connection.read([['moderationHidden']]);
      return rows.map((row) => ({
        ...(row as unknown as HiddenEntry),
        hiddenAt: new Date(row.hiddenAt as number).toISOString(),
      }));
    },

    async acceptedGames(minAnswers) {
      const [rows] = await connection.read([['moderationGames', [minAnswers]]]);
      return rows as unknown as AcceptedGame[];
    },
  };
}
