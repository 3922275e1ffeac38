import type { LeaderboardStore } from '../storage/store';
import { SqliteReaders } from '../storage/sqlite/sqliteReaders';
import { sqliteStoreOver } from '../storage/sqlite/sqliteStore';
import { RemoteWrites, type OwnerChannel } from './remoteWrites';

/**
 * A serving process's SQLite store: it reads on reader connections of its own and hands its
 * writes to the process that owns the file's one writer.
 */
export async function openServingSqliteStore(
  file: string,
  owner: OwnerChannel,
): Promise<LeaderboardStore> {
  const readers = await SqliteReaders.open({ file });
  const writes = new RemoteWrites(owner);
  return sqliteStoreOver(
    {
      read: (steps) => readers.read(steps),
      write: (steps) => writes.write(steps),
      verify: (steps) => writes.verify(steps),
      run: (procedure, args) => writes.run(procedure, args),
      get pending() {
        return readers.pending + writes.pending;
      },
      close: () => readers.close(),
    },
    file,
  );
}
