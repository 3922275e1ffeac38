import type { LeaderboardStore } from '../storage/store';
import { sqliteStoreOver } from '../storage/sqlite/sqliteStore';
import { RemoteWrites, type OwnerChannel } from './remoteWrites';

/** A serving process's SQLite store: every statement runs in the process owning the file. */
export async function openServingSqliteStore(
  file: string,
  owner: OwnerChannel,
): Promise<LeaderboardStore> {
  const remote = new RemoteWrites(owner);
  return sqliteStoreOver(
    {
      read: (steps) => remote.read(steps),
      write: (steps) => remote.write(steps),
      verify: (steps) => remote.verify(steps),
      run: (procedure, args) => remote.run(procedure, args),
      get pending() {
        return remote.pending;
      },
      close: async () => undefined,
    },
    file,
  );
}
