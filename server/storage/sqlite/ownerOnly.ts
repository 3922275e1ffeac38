import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, type Stats } from 'node:fs';
import { dirname } from 'node:path';

/** The database, its log and shared memory, and the ownership lock beside it. */
export function databaseFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`, `${file}.lock`];
}

const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;
const OTHERS = 0o077;

export class FilePermissionError extends Error {}

function statOf(path: string): Stats | null {
  try {
    return lstatSync(path);
  } catch {
    return null;
  }
}

/** Takes every right but the owner's off `path`; says what it did, or why it cannot. */
function tighten(path: string, stat: Stats, mode: number, changed: string[]): void {
  if ((stat.mode & OTHERS) === 0) return;
  try {
    chmodSync(path, mode);
  } catch (error) {
    throw new FilePermissionError(
      `${path} can be read by other accounts (mode ${(stat.mode & 0o777).toString(8)}) and its mode cannot be changed (${(error as NodeJS.ErrnoException).code}): make it ${mode.toString(8)}, owned by the service's account`,
    );
  }
  changed.push(`${path}: ${(stat.mode & 0o777).toString(8)} → ${mode.toString(8)}`);
}

/**
 * Checked at every start: the players' records and games are for the service alone, so the
 * folder is 0700 and every file of the database 0600. The database and its lock are made here
 * when new, so they never exist with wider rights; SQLite gives the log and the shared memory
 * the database's own mode. Returns what was tightened.
 */
export function keepOwnerOnly(file: string): string[] {
  const folder = dirname(file);
  const changed: string[] = [];
  mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  tighten(folder, lstatSync(folder), FOLDER_MODE, changed);
  for (const path of databaseFiles(file)) {
    const stat = statOf(path);
    if (stat === null) {
      if (path === file || path === `${file}.lock`) closeSync(openSync(path, 'a', FILE_MODE));
      continue;
    }
    // a link or anything else is refused by the opening itself, naming it
    if (!stat.isFile()) continue;
    try {
      tighten(path, stat, FILE_MODE, changed);
    } catch (error) {
      // the shared memory holds no row, only where they are in the log: a fault of its own
      // (one made unwritable) is told by the opening, in its own words
      if (path !== `${file}-shm`) throw error;
    }
  }
  return changed;
}

/** A new file only the owner can read, for a copy of the database to be written into. */
export function createOwnerOnlyFile(path: string): void {
  closeSync(openSync(path, 'wx', FILE_MODE));
  // a umask cannot widen it, but a file system's defaults might
  chmodSync(path, FILE_MODE);
}
