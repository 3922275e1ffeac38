import type { Pool } from 'pg';

import type { AcceptedGame, HiddenEntry, ModerationStore } from '../moderation';
import type { LeaderboardEntry } from '../store';
import { POSTGRES_MODERATION_SQL as SQL } from './moderationSql';

/** Moderation on PostgreSQL: the entry locked, changed and logged in one transaction. */
export function postgresModeration(pool: Pool): ModerationStore {
  return {
    async act(action, { userName, actor, reason }) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const { rows } = await client.query<LeaderboardEntry & { hiddenAt: Date | null }>(
          SQL.entry,
          [userName],
        );
        if (rows.length === 0) {
          await client.query('ROLLBACK');
          return { kind: 'missing' };
        }
        const { hiddenAt, ...entry } = rows[0];
        if (
          (action === 'hide' && hiddenAt !== null) ||
          (action === 'unhide' && hiddenAt === null)
        ) {
          await client.query('ROLLBACK');
          return { kind: 'unchanged', entry };
        }
        await client.query(SQL[action], [userName]);
        await client.query(SQL.log, [actor, action, userName, reason]);
        await client.query('COMMIT');
        return { kind: 'done', entry };
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },

    async listHidden() {
      const { rows } = await pool.query<Omit<HiddenEntry, 'hiddenAt'> & { hiddenAt: Date }>(
        SQL.hidden,
      );
      return rows.map((row) => ({ ...row, hiddenAt: row.hiddenAt.toISOString() }));
    },

    async acceptedGames(minAnswers) {
      return (await pool.query<AcceptedGame>(SQL.games, [minAnswers])).rows;
    },
  };
}
