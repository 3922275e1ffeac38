// One service owns a SQLite file. Its connections share the file under SQLite's normal locking,
// so the ownership is a lock of its own: an exclusive SQLite lock on a small file beside the
// database, held by the writer for the life of the service (SQLite's locks also hold between
// threads of one process). And the connections share the log's index through the `-shm` file,
// mapped into memory: a fault there is told at the start, naming the file, not at some read later.
import { accessSync, constants, lstatSync, openSync, closeSync, type Stats } from 'node:fs';
import { dirname } from 'node:path';

import type Database from './driver.ts';

/** The lock file's connection; it throws "database is locked" while another service holds it. */
export function holdOwnership(Driver: typeof Database, file: string): Database {
  const lock = new Driver(`${file}.lock`, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.pragma('journal_mode = MEMORY');
    // a write takes the exclusive lock; in this locking mode it is kept until the close
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
    return lock;
  } catch (error) {
    lock.close();
    throw error;
  }
}

function kindOf(stat: Stats): string {
  if (stat.isDirectory()) return 'a directory';
  if (stat.isSymbolicLink()) return 'a symbolic link';
  if (stat.isFIFO()) return 'a named pipe';
  if (stat.isSocket()) return 'a socket';
  return 'not a regular file';
}

function sharedMemoryError(file: string, cause: string): Error {
  return Object.assign(
    new Error(`${file}-shm, the shared memory of the database's log, cannot be used: ${cause}`),
    { name: 'SharedMemoryError', code: 'SQLITE_SHM_UNUSABLE' },
  );
}

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? '');

/** Why the `-shm` file cannot be made, opened and written here, or null (checked before opening). */
function sharedMemoryFault(file: string): string | null {
  const shm = `${file}-shm`;
  let stat: Stats | null = null;
  try {
    stat = lstatSync(shm);
  } catch {
    // not made yet: the folder must let it be
  }
  if (stat === null) {
    try {
      accessSync(dirname(file), constants.W_OK);
      return null;
    } catch (error) {
      return `its folder is not writable (${codeOf(error)})`;
    }
  }
  if (!stat.isFile()) return `it is ${kindOf(stat)}`;
  try {
    closeSync(openSync(shm, 'r+'));
    return null;
  } catch (error) {
    return `it cannot be opened for writing (${codeOf(error)}: ${(error as Error).message})`;
  }
}

const SHM_FAULT = /^SQLITE_(IOERR_SHM|READONLY_CANTINIT|READONLY_CANTLOCK|READONLY_RECOVERY)/;

/** Throws the clear refusal when the `-shm` file is at fault: before the open, or for its error. */
export function checkSharedMemory(file: string, error?: unknown): void {
  const fault = sharedMemoryFault(file);
  if (fault) throw sharedMemoryError(file, fault);
  if (error && SHM_FAULT.test(codeOf(error))) {
    throw sharedMemoryError(file, `${codeOf(error)}: ${(error as Error).message}`);
  }
}
