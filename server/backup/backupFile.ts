import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import { dirname, isAbsolute } from 'node:path';

import { createOwnerOnlyFile } from '../storage/sqlite/ownerOnly';
import type { BackupProgress, LeaderboardStore } from '../storage/store';

export class BackupError extends Error {}

function syncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * A consistent copy of the running service's SQLite database at `file`, which must be new. It
 * is written beside, under `<file>.partial`, and takes its name only once whole and on disk,
 * so a copy cut short never passes for a backup.
 */
export async function backupInto(
  store: LeaderboardStore,
  file: string,
  onProgress: (progress: BackupProgress) => void,
): Promise<{ pages: number }> {
  if (!store.backup) {
    throw new BackupError(
      'this service runs on PostgreSQL: back it up with pg_dump (docs/operations-and-backups.md)',
    );
  }
  if (!isAbsolute(file)) throw new BackupError(`the backup path must be absolute: ${file}`);
  if (!existsSync(dirname(file))) throw new BackupError(`there is no folder ${dirname(file)}`);
  if (existsSync(file)) throw new BackupError(`${file} exists already: give a new file`);
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });
  try {
    // the copy holds every player's records: never readable by another account, not even while made
    createOwnerOnlyFile(partial);
    const pages = await store.backup(partial, onProgress);
    syncPath(partial);
    renameSync(partial, file);
    syncPath(dirname(file));
    return { pages };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}
