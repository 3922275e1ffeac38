/*
 * Checks on a real file system that the database, its companion files and its backups end up
 * readable by their owner alone. Each test works in a fresh temporary folder under a permissive
 * umask, so tight modes can only come from the code under test. The store is shared through one
 * variable, which the cleanup closes before the folder is removed.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { backupInto } from '../../backup/backupFile';
import type { LeaderboardStore } from '../store';
import { databaseFiles } from './ownerOnly';
import { openSqliteStore } from './sqliteStore';

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600 and reads as '600'.
 */
const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe("the database files are the service account's alone", () => {
  let root: string;
  let store: LeaderboardStore | null = null;
  const umask = process.umask();
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'fennomar-modes-'));
    // the usual umask, that lets every account read what is made
    process.umask(0o022);
  });
  // The umask belongs to the whole process, so it is put back first, even if closing the store
  // then fails.
  afterEach(async () => {
    process.umask(umask);
    await store?.close();
    store = null;
    rmSync(root, { recursive: true, force: true });
  });

  const writeOne = (opened: LeaderboardStore) =>
    opened.create({ userName: 'Private', deviceKey: 'device', points: 3, countryCode: 'FI' });

  test('a new database: the folder 0700, the file, its log, shared memory and lock 0600', async () => {
    const file = join(root, 'data', 'leaderboard.sqlite');
    store = await openSqliteStore({ file });
    await writeOne(store);
    expect(modeOf(join(root, 'data'))).toBe('700');
    // The path is compared along with the mode so that a failure names the file. A missing file
    // fails too, since statSync throws.
    for (const path of databaseFiles(file)) expect([path, modeOf(path)]).toEqual([path, '600']);
  });

  test('files left readable by an older start are made owner-only before they are opened', async () => {
    const folder = join(root, 'data');
    const file = join(folder, 'leaderboard.sqlite');
    store = await openSqliteStore({ file });
    await writeOne(store);
    await store.close();
    // Cleared so that the cleanup does not close the same store again if the reopening below
    // fails.
    store = null;
    chmodSync(folder, 0o755);
    for (const path of databaseFiles(file)) {
      try {
        chmodSync(path, 0o644);
      } catch {
        // the log and shared memory are gone after a clean close
      }
    }
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      store = await openSqliteStore({ file });
      expect(warned).toHaveBeenCalledWith(expect.stringContaining(`${file}: 644 → 600`));
    } finally {
      warned.mockRestore();
    }
    // The row written before the modes were loosened is still found, so tightening kept the data.
    expect(await store.findByDevice('device')).toMatchObject({ userName: 'Private' });
    expect(modeOf(folder)).toBe('700');
    for (const path of databaseFiles(file)) expect([path, modeOf(path)]).toEqual([path, '600']);
  });

  test('a backup is 0600, also in a folder others may read', async () => {
    const file = join(root, 'data', 'leaderboard.sqlite');
    store = await openSqliteStore({ file });
    await writeOne(store);
    const backups = join(root, 'backups');
    mkdirSync(backups, { mode: 0o755 });
    writeFileSync(join(backups, 'unrelated.txt'), 'x');
    const copy = join(backups, 'copy.sqlite');
    await backupInto(store, copy, () => {});
    expect(modeOf(copy)).toBe('600');
  });
});
