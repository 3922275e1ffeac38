/*
 * Backs up a live SQLite leaderboard and restores the copy, using real files in a temporary
 * folder. The first suite writes through the app while the copy runs, compares the copy with the
 * writes that were answered, then puts it in the database's place once the app is closed. Its
 * hooks and tests share `store`, `app` and `file`, and whatever `app` holds at the end is closed
 * by the last hook. The second suite asks a running service for a backup over its control socket
 * and checks the answers.
 */
import Database from '../storage/sqlite/driver';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, buildServerWithStore } from '../app';
import { backupInto } from '../backup/backupFile';
import { restoreInto } from '../backup/restoreFile';
import { callControl } from '../control/controlClient';
import { controlSocketPath } from '../control/socketPath';
import { DeviceKeys } from '../deviceKeys';
import { openSqliteStore } from '../storage/sqlite/sqliteStore';
import type { LeaderboardStore } from '../storage/store';
import { callApi, create, raise, top } from '../../testing/server/callApi';
import { TEST_SECRET } from '../../testing/server/testEngines';

/**
 * The copy must need more than one step for writes to land between steps, and the test asserts
 * this, so a much smaller number can fail it with the backup unchanged.
 */
const SEEDED = 40_000;
const WRITERS = 8;

const options = { rateLimit: false, logger: false, scores: 'open', controlSocket: false } as const;

describe('SQLite backup and restore', () => {
  let folder: string;
  let file: string;
  let store: LeaderboardStore;
  let app: FastifyInstance;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-backup-'));
    file = join(folder, 'data', 'leaderboard.sqlite');
    store = await openSqliteStore({ file });
    app = await buildServerWithStore(options, store, new DeviceKeys(TEST_SECRET));
  });
  // The app closes before its folder is removed. After the refusal tests this is a second close of
  // the same app; after the first test it closes the one rebuilt on the restored file.
  afterEach(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('copies every write answered before the copy ended, while writes go on, and restores it', async () => {
    // Every seed is in FI, which keeps them out of the SE list queried at the end.
    await store.importEntries(
      Array.from({ length: SEEDED }, (_, i) => ({
        userName: `seed${i}`,
        deviceKey: `seed-device-${i}`,
        points: i % 500,
        countryCode: 'FI',
      })),
    );
    // Holds for each name the highest points the service confirmed while the copy was still
    // running.
    const acknowledged = new Map<string, number>();
    let finished = false;
    let next = 0;
    const writer = async () => {
      while (!finished) {
        // Nothing awaits between reading and raising `next`, so the writers never get the same
        // number.
        const n = next++;
        const name = `w${n}`;
        const created = await callApi(
          app,
          create(`d${n}`, { userName: name, points: 1, countryCode: 'SE' }),
        );
        // An answer that arrives after the copy ended says nothing about the copy, so it is not
        // recorded.
        if (created.status === 201 && !finished) acknowledged.set(name, 1);
        const raised = await callApi(app, raise(name, `d${n}`, 7));
        if (raised.status === 200 && !finished) acknowledged.set(name, 7);
      }
    };
    const writing = Array.from({ length: WRITERS }, writer);
    while (acknowledged.size < 100) await new Promise((resolve) => setTimeout(resolve, 5));
    const before = acknowledged.size;
    const copy = join(folder, 'copy.sqlite');
    const steps: number[] = [];
    const { pages } = await backupInto(store, copy, (progress) =>
      steps.push(progress.remainingPages),
    );
    // The writers stop only on this flag; each finishes its current round before `Promise.all`
    // resolves.
    finished = true;
    await Promise.all(writing);

    // the copy took several steps, and writes were answered between them
    expect(steps.length).toBeGreaterThan(1);
    expect(acknowledged.size).toBeGreaterThan(before);
    expect(pages).toBeGreaterThan(0);
    expect(readdirSync(folder).filter((name) => name.includes('partial'))).toEqual([]);
    const db = new Database(copy, { readonly: true });
    const stored = new Map(
      (
        db.prepare('SELECT user_name AS name, points FROM players').all() as {
          name: string;
          points: number;
        }[]
      ).map((row) => [row.name, row.points]),
    );
    db.close();
    // A later state is fine, an earlier one is not: 1 confirmed and 7 stored passes, 7 confirmed
    // and 1 stored is missing, and an absent name counts as -1.
    const missing = [...acknowledged].filter(([name, points]) => (stored.get(name) ?? -1) < points);
    expect(missing).toEqual([]);
    // At least, because the copy may also hold writes whose answers came too late to be recorded.
    expect(stored.size).toBeGreaterThanOrEqual(SEEDED + acknowledged.size);

    // while the service runs the file is refused; once stopped, the copy takes its place
    expect(() => restoreInto(copy, file, () => undefined)).toThrow(/in use: stop the service/);
    await app.close();
    const shown: number[] = [];
    const { keptAs } = restoreInto(copy, file, (done) => shown.push(done));
    // Without a `keptAs` path the expression is not `true`, so this checks both the path and the
    // file.
    expect(keptAs && existsSync(keptAs)).toBe(true);
    expect(shown.length).toBeGreaterThan(0);
    app = await buildServer({ ...options, databaseUrl: `sqlite:${file}`, secret: TEST_SECRET });
    const list = (await callApi(app, top('?countryCode=SE&limit=1'))).json as {
      entries: unknown[];
    };
    expect(list.entries).toEqual([expect.objectContaining({ points: 7 })]);
  });

  it.each([
    ['a new file only', (copy: string) => writeFileSync(copy, 'x'), /exists already/, null],
    ['an absolute path', () => undefined, /must be absolute/, 'relative.sqlite'],
  ])('the backup takes %s', async (_, prepare, message, name: string | null) => {
    // A null in the last column means the usual path in the temporary folder.
    const copy = name ?? join(folder, 'copy.sqlite');
    prepare(copy);
    await expect(backupInto(store, copy, () => undefined)).rejects.toThrow(message);
  });

  it.each([
    ['a missing file', () => undefined, /there is no file/],
    [
      'a file that is not SQLite',
      (copy: string) => writeFileSync(copy, 'not a database at all'),
      /not a SQLite database|damaged/,
    ],
    [
      'a database of something else',
      (copy: string) => {
        // This is a sound SQLite file, so the refusal has to come from its tables and not from its
        // format.
        const db = new Database(copy);
        db.exec('CREATE TABLE other (x)');
        db.close();
      },
      /not a leaderboard database/,
    ],
  ])('the restore refuses %s and leaves the database alone', async (_, prepare, message) => {
    // With the app still open, the restore would be refused for the file being in use, whatever
    // the copy held.
    await app.close();
    const copy = join(folder, 'copy.sqlite');
    prepare(copy);
    expect(() => restoreInto(copy, file, () => undefined)).toThrow(message);
    expect(readdirSync(join(folder, 'data')).filter((n) => n.includes('restor'))).toEqual([]);
  });
});

describe('npm run backup through the service', () => {
  it('answers each step of the copy and its outcome on the control socket', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fennomar-backup-'));
    const file = join(folder, 'leaderboard.sqlite');
    // The later `controlSocket: undefined` replaces the `false` from `options`; the socket is then
    // found by the path derived from the database file.
    const app = await buildServer({
      ...options,
      controlSocket: undefined,
      databaseUrl: `sqlite:${file}`,
      secret: TEST_SECRET,
    });
    try {
      const lines: unknown[] = [];
      const copy = join(folder, 'copy.sqlite');
      const answer = await callControl(
        controlSocketPath(file),
        'POST',
        '/backup',
        { file: copy },
        (line) => lines.push(line),
      );
      expect(answer).toEqual({ done: { pages: expect.any(Number) } });
      expect(lines[0]).toEqual({
        progress: expect.objectContaining({ totalPages: expect.any(Number) }),
      });
      // The first backup left its file at this path, so the same request now rejects.
      await expect(
        callControl(controlSocketPath(file), 'POST', '/backup', { file: copy }),
      ).rejects.toThrow(/exists already/);
    } finally {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
