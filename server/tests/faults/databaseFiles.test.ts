/*
 * Runs the service as a real process and changes its SQLite files from outside, as another program
 * could. Where the service is already running, it must answer 503 and log the cause; where the
 * files are unusable at the start, it must refuse to start and name the file. Each test has its
 * own folder, and `started` records every process so that `afterEach` can kill it before the
 * folder is removed.
 */
import Database from '../../storage/sqlite/driver';
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type ServerProcess } from '../../../testing/server/serverProcess';
import { immutableFilesUnavailable, setImmutable } from '../../../testing/server/diskFaults';
import { isUnavailable, send, type Outcome } from '../../../testing/server/traffic';

// What an operator (or a clean-up job) can do to the SQLite files under the running service.

const FILE = 'leaderboard.sqlite';

let folder: string;
let dataDir: string;
let running: ServerProcess[];
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'fennomar-files-'));
  dataDir = join(folder, 'data');
  running = [];
});
afterEach(async () => {
  // Tests that stop a service themselves leave it in the list, so `stop` is called on it a second
  // time here.
  for (const service of running) await service.stop('SIGKILL');
  // An immutable file cannot be deleted, so the flag has to come off before the folder is removed.
  // The `try` is inside the loop so that one missing file does not keep the others from being
  // cleared.
  for (const name of [FILE, `${FILE}-wal`, `${FILE}-shm`]) {
    try {
      setImmutable([join(dataDir, name)], false);
    } catch {
      // not there, or not made immutable
    }
  }
  rmSync(folder, { recursive: true, force: true });
});

/**
 * For services that are expected to run. Tests that expect a refusal call `startServerProcess`
 * directly, as there is no process to record.
 */
async function started(): Promise<ServerProcess> {
  const service = await startServerProcess({ dataDir });
  running.push(service);
  return service;
}

/**
 * The device is derived from the name, so `raise` with the same name comes from the device that
 * made the entry.
 */
const create = (url: string, userName: string) =>
  send(url, {
    method: 'POST',
    path: '/v1/players',
    device: `device-${userName}`,
    body: { userName, points: 1, countryCode: null },
  });
const raise = (url: string, userName: string, points: number) =>
  send(url, {
    method: 'PATCH',
    path: `/v1/players/${userName}`,
    device: `device-${userName}`,
    body: { points },
  });
const health = (url: string) => send(url, { method: 'GET', path: '/healthz' });

describe.each([
  {
    name: 'deleted',
    // The service still has the deleted files open, so its writes could go on succeeding in files
    // that no path leads to and that vanish when it exits.
    act: () => {
      for (const name of [FILE, `${FILE}-wal`]) rmSync(join(dataDir, name), { force: true });
    },
  },
  {
    name: 'replaced by a copy',
    // The rename puts a different file with the same contents at the path. Reading the data would
    // show no difference; only the identity of the file has changed.
    act: () => {
      copyFileSync(join(dataDir, FILE), join(dataDir, 'copy'));
      renameSync(join(dataDir, 'copy'), join(dataDir, FILE));
    },
  },
])('when the database file is $name under the running service', ({ act }) => {
  test('health and every write answer 503 and the log says why', async () => {
    const service = await started();
    expect(await create(service.url, 'before')).toMatchObject({ status: 201 });
    act();
    const answers: Outcome[] = [
      await create(service.url, 'after'),
      await raise(service.url, 'before', 50),
      await health(service.url),
    ];
    for (const answer of answers) expect(isUnavailable(answer)).toBe(true);
    expect(service.output()).toMatch(/FATAL: .*leaderboard\.sqlite.* was (deleted|replaced)/);
    // still refused: no write goes into a file no one will open again
    expect(isUnavailable(await raise(service.url, 'before', 60))).toBe(true);
  }, 30_000);
});

/** Another program's SQLite database, as an operator might copy it over ours by mistake. */
function foreignDatabase(path: string): void {
  // Opening a path that does not exist creates the database, so this makes a valid SQLite file
  // with a single unrelated table.
  const db = new Database(path);
  db.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('not the leaderboard')");
  db.close();
}

describe('when the database file is overwritten in place (cp -f) under the running service', () => {
  test('health and writes answer 503, and at the stop its log goes into no file', async () => {
    const service = await started();
    for (let i = 0; i < 20; i += 1) {
      expect(await create(service.url, `before${i}`)).toMatchObject({ status: 201 });
    }
    const target = join(dataDir, FILE);
    const inode = statSync(target).ino;
    foreignDatabase(join(folder, 'foreign.sqlite'));
    execFileSync('cp', ['-f', join(folder, 'foreign.sqlite'), target]);
    // The inode is unchanged, so `cp` wrote into the existing file. This is what sets the case
    // apart from the replaced one: comparing inodes would not notice it.
    expect(statSync(target).ino).toBe(inode);

    expect(isUnavailable(await health(service.url))).toBe(true);
    expect(isUnavailable(await create(service.url, 'after'))).toBe(true);
    expect(isUnavailable(await raise(service.url, 'before1', 50))).toBe(true);
    expect(service.output()).toMatch(/FATAL: .*leaderboard\.sqlite was overwritten/);

    // SQLite normally copies its log into the database at the last close. Done here, that would
    // put leaderboard pages into the other program's file, so the stop must be orderly and still
    // leave the file alone.
    expect(await service.stop('SIGTERM')).toEqual({ code: 0, signal: null });
    expect(service.output()).toMatch(/its log was not copied into it, and is kept as /);
    // the file at the path is whole and still the other program's
    const db = new Database(target, { readonly: true });
    // Opened read-only, so the check cannot alter the file it is judging.
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'not the leaderboard' }]);
    } finally {
      db.close();
    }
    // The log has to survive under a new name, since it may hold entries found nowhere else.
    expect(readdirSync(dataDir).some((name) => name.startsWith(`${FILE}-wal.orphaned-`))).toBe(
      true,
    );
  }, 30_000);
});

describe('the SQLite shared-memory file', () => {
  test('is shared by the service alone: a second service on the same file is refused', async () => {
    const service = await started();
    expect(await create(service.url, 'solo')).toMatchObject({ status: 201 });
    // the file is locked for this service alone
    await expect(startServerProcess({ dataDir })).rejects.toThrow(
      /leaderboard\.sqlite is held by another process: one service owns its file/,
    );
    // The refused start must not have disturbed the service that owns the file.
    expect((await health(service.url)) as Outcome).toMatchObject({ status: 200 });
  }, 30_000);

  // `unavailable` is null where the case can run. The immutable case asks while the tests are
  // being defined, because `test` or `test.skip` has to be chosen then.
  describe.each([
    {
      name: 'a directory',
      unavailable: null,
      make: (shm: string) => mkdirSync(shm),
      cause: /it is a directory/,
    },
    {
      name: 'left behind by another program and unwritable',
      unavailable: immutableFilesUnavailable(),
      make: (shm: string) => {
        writeFileSync(shm, Buffer.alloc(32768));
        // The immutable flag stops even root from opening the file for writing, which permission
        // bits would not, and the error is the EPERM expected below.
        setImmutable([shm], true);
      },
      cause: /cannot be opened for writing \(EPERM/,
    },
  ])('when it is $name', ({ unavailable, make, cause }) => {
    const maybe = unavailable === null ? test : test.skip;
    maybe(
      'the service does not start, and says which file and why',
      async () => {
        const first = await started();
        expect(await create(first.url, 'early')).toMatchObject({ status: 201 });
        // Stopped in an orderly way first, so that the refusal below is about the shared-memory
        // file and not about a lock still held.
        expect(await first.stop('SIGTERM')).toEqual({ code: 0, signal: null });
        const shm = join(dataDir, `${FILE}-shm`);
        // Clears a file that may have been left there, because `mkdirSync` fails on a path that
        // exists.
        rmSync(shm, { force: true });
        make(shm);
        // Started once and awaited twice: both checks look at the same rejection, one for the file
        // it names and one for the cause.
        const refusal = startServerProcess({ dataDir });
        await expect(refusal).rejects.toThrow(
          /leaderboard\.sqlite-shm, the shared memory of the database's log, cannot be used/,
        );
        await expect(refusal).rejects.toThrow(cause);
        // nothing was lost: once it is a file again, the entry is there
        setImmutableIfFile(shm, false);
        // `recursive` is for the directory case; a plain file is removed just the same.
        rmSync(shm, { recursive: true, force: true });
        const service = await started();
        expect(await send(service.url, { method: 'GET', path: '/v1/leaderboard' })).toMatchObject({
          status: 200,
          body: { entries: [expect.objectContaining({ userName: 'early' })] },
        });
      },
      60_000,
    );
  });
});

/**
 * Does nothing for a directory, a missing path or a system without immutable files, so both cases
 * can call it. `existsSync` comes first because `statSync` throws on a missing path.
 */
function setImmutableIfFile(path: string, immutable: boolean): void {
  if (existsSync(path) && statSync(path).isFile() && immutableFilesUnavailable() === null) {
    setImmutable([path], immutable);
  }
}
