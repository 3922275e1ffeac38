import { existsSync } from 'node:fs';

import { controlSocketPath } from '../control/socketPath';
import { readSettings, SettingsError } from '../settings';
import { openStore, parseDatabaseUrl, type DatabaseLocation } from '../storage/openStore';
import type { LeaderboardStore } from '../storage/store';

/** What an operator's command needs of the service's own settings. */
export interface OperatorTarget {
  location: DatabaseLocation;
  minAnswerMs: number;
}

export function operatorTarget(env: NodeJS.ProcessEnv): OperatorTarget {
  try {
    const { server } = readSettings(env);
    return {
      location: parseDatabaseUrl(server.databaseUrl),
      minAnswerMs: server.playedGames?.minAnswerMs ?? 150,
    };
  } catch (error) {
    if (error instanceof SettingsError) throw new Error(`invalid settings:\n${error.message}`);
    throw error;
  }
}

/** The socket of the service running on a SQLite file, or null for PostgreSQL. */
export function socketOf(location: DatabaseLocation): string | null {
  return location.engine === 'sqlite' ? controlSocketPath(location.file) : null;
}

/** The database itself, for a stopped SQLite service or for PostgreSQL; never made anew. */
export async function openExisting(location: DatabaseLocation): Promise<LeaderboardStore> {
  if (location.engine === 'sqlite' && !existsSync(location.file)) {
    throw new Error(`there is no database at ${location.file} (DATABASE_URL)`);
  }
  return openStore(location, { postgresPoolSize: 2 });
}
