// One service owns a SQLite file. Its connections share the file under SQLite's normal locking,
// so the ownership is a lock of its own: an exclusive SQLite lock on a small file beside the
// database, held by the writer for the life of the service (SQLite's locks also hold between
// threads of one process). And the connections share the log's index through the `-shm` file,
// mapped into memory: a fault there is told at the start, naming the file, not at some read later.
'use strict';

const { accessSync, constants, lstatSync, openSync, closeSync } = require('node:fs');
const { dirname } = require('node:path');

/** The lock file's connection; it throws "database is locked" while another service holds it. */
function holdOwnership(Database, file) {
  const lock = new Database(`${file}.lock`, { timeout: 0 });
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

function kindOf(stat) {
  if (stat.isDirectory()) return 'a directory';
  if (stat.isSymbolicLink()) return 'a symbolic link';
  if (stat.isFIFO()) return 'a named pipe';
  if (stat.isSocket()) return 'a socket';
  return 'not a regular file';
}

function sharedMemoryError(file, cause) {
  const error = new Error(
    `${file}-shm, the shared memory of the database's log, cannot be used: ${cause}`,
  );
  error.name = 'SharedMemoryError';
  error.code = 'SQLITE_SHM_UNUSABLE';
  return error;
}

/** Why the `-shm` file cannot be made, opened and written here, or null (checked before opening). */
function sharedMemoryFault(file) {
  const shm = `${file}-shm`;
  let stat = null;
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
      return `its folder is not writable (${error.code})`;
    }
  }
  if (!stat.isFile()) return `it is ${kindOf(stat)}`;
  try {
    closeSync(openSync(shm, 'r+'));
    return null;
  } catch (error) {
    return `it cannot be opened for writing (${error.code}: ${error.message})`;
  }
}

const SHM_FAULT = /^SQLITE_(IOERR_SHM|READONLY_CANTINIT|READONLY_CANTLOCK|READONLY_RECOVERY)/;

/** Throws the clear refusal when the `-shm` file is at fault: before the open, or for its error. */
function checkSharedMemory(file, error) {
  const fault = sharedMemoryFault(file);
  if (fault) throw sharedMemoryError(file, fault);
  if (error && SHM_FAULT.test(error.code || '')) {
    throw sharedMemoryError(file, `${error.code}: ${error.message}`);
  }
}

module.exports = { checkSharedMemory, holdOwnership };
