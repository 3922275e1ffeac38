import { openPostgresStore } from './postgres/postgresStore';
import { openSqliteStore } from './sqlite/sqliteStore';
import type { SqliteSynchronous } from './sqlite/sql';
import type { LeaderboardStore } from './store';

export type DatabaseLocation =
  { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

/** Reads `sqlite:<path>` or a `postgres://` (or `postgresql://`) address. */
export function parseDatabaseUrl(url: string): DatabaseLocation {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file.length === 0 || file === ':memory:') {
      throw new Error(
        'DATABASE_URL "sqlite:" needs a file path, as in sqlite:data/leaderboard.sqlite',
      );
    }
    return { engine: 'sqlite', file };
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    try {
      new URL(url);
    } catch {
      throw new Error('DATABASE_URL is not a valid postgres:// address');
    }
    return { engine: 'postgres', url };
  }
  throw new Error('DATABASE_URL must be sqlite:<path> or a postgres:// address');
}

export interface StoreTuning {
  sqliteSynchronous?: SqliteSynchronous;
  postgresPoolSize?: number;
  statementTimeoutMs?: number;
}

export async function openStore(
  location: DatabaseLocation,
  tuning: StoreTuning = {},
): Promise<LeaderboardStore> {
  return location.engine === 'sqlite'
    ? openSqliteStore({ file: location.file, synchronous: tuning.sqliteSynchronous })
    : openPostgresStore({
        url: location.url,
        poolSize: tuning.postgresPoolSize,
        statementTimeoutMs: tuning.statementTimeoutMs,
      });
}
