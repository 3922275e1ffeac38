import Database from '../storage/sqlite/driver';
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

import { newestVersion } from '../storage/migration';
import { sqliteMigrations } from '../storage/sqlite/migrations';
import { BackupError } from './backupFile';

const CHUNK = 1 << 20;

/** Refuses a file that is not a whole backup of this service's database, saying why. */
export function checkBackup(file: string): void {
  if (!existsSync(file)) throw new BackupError(`there is no file ${file}`);
  let db;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new BackupError(`${file} is damaged: ${String(integrity)}`);
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`)
      .all()
      .map((row) => (row as { name: string }).name);
    if (!tables.includes('players') || !tables.includes('schema_migrations')) {
      throw new BackupError(`${file} is not a leaderboard database`);
    }
    const { version } = db
      .prepare('SELECT max(version) AS version FROM schema_migrations')
      .get() as {
      version: number;
    };
    if (version > newestVersion(sqliteMigrations)) {
      throw new BackupError(
        `${file} has schema version ${version}; this service knows up to ${newestVersion(sqliteMigrations)}`,
      );
    }
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} is not a SQLite database: ${(error as Error).message}`);
  } finally {
    db?.close();
  }
}

/** Refuses while a service holds the file: it keeps it under an exclusive lock while it runs. */
function refuseIfInUse(target: string): void {
  if (!existsSync(target)) return;
  let db;
  try {
    db = new Database(target, { fileMustExist: true, timeout: 0 });
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
  } catch {
    throw new BackupError(`${target} is in use: stop the service first`);
  } finally {
    db?.close();
  }
}

function copyWithProgress(
  from: string,
  to: string,
  onProgress: (done: number, of: number) => void,
) {
  const size = statSync(from).size;
  const source = openSync(from, 'r');
  const destination = openSync(to, 'wx', 0o600);
  try {
    const buffer = Buffer.alloc(CHUNK);
    for (let done = 0; done < size;) {
      const read = readSync(source, buffer, 0, CHUNK, done);
      if (read === 0) break;
      writeSync(destination, buffer, 0, read);
      done += read;
      onProgress(done, size);
    }
    fsyncSync(destination);
  } finally {
    closeSync(source);
    closeSync(destination);
  }
}

/**
 * Puts a backup in place of a stopped service's database. The file there before, with its
 * write-ahead log, is kept beside as `<file>.before-restore-<time>`, never deleted.
 */
export function restoreInto(
  backup: string,
  target: string,
  onProgress: (done: number, of: number) => void,
  now = new Date(),
): { keptAs: string | null } {
  checkBackup(backup);
  if (!existsSync(dirname(target))) throw new BackupError(`there is no folder ${dirname(target)}`);
  refuseIfInUse(target);
  const incoming = `${target}.restoring`;
  rmSync(incoming, { force: true });
  copyWithProgress(backup, incoming, onProgress);
  let keptAs: string | null = null;
  if (existsSync(target)) {
    keptAs = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    renameSync(target, keptAs);
    for (const suffix of ['-wal', '-shm']) {
      if (existsSync(target + suffix)) renameSync(target + suffix, keptAs + suffix);
    }
  }
  renameSync(incoming, target);
  const folder = openSync(dirname(target), 'r');
  fsyncSync(folder);
  closeSync(folder);
  return { keptAs };
}
