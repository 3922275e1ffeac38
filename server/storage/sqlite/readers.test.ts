import Database from './driver';
import { closeSync, mkdirSync, mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LeaderboardStore } from '../store';
import { sqliteMigrations } from './migrations';
import { SqliteConnection } from './sqliteConnection';
import type { SqliteJobs } from './sqliteJobs';
import { SqliteReaders } from './sqliteReaders';
import { sqliteStoreOver } from './sqliteStore';

const HOUR = 3_600_000;
const limits = { maxUnfinished: 100, maxIssued: 100, windowMs: 60_000 };
const device = (name: string) => name.padEnd(64, '-');

const openOwner = (logBoundBytes?: number) =>
  SqliteConnection.open({
    file,
    synchronous: 'NORMAL',
    migrations: sqliteMigrations,
    onReplaced: () => undefined,
    logBoundBytes,
  });

let folder: string;
let file: string;
let connection: SqliteConnection;
let others: SqliteReaders;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'fennomar-readers-'));
  file = join(folder, 'leaderboard.sqlite');
  connection = await openOwner();
  others = await SqliteReaders.open({ file, threads: 1 });
});
afterEach(async () => {
  await others.close();
  await connection.close();
  rmSync(folder, { recursive: true, force: true });
});

/** As another process of the service builds it: its own readers, its writes sent to the owner. */
const elsewhere = (): SqliteJobs => ({
  read: (steps) => others.read(steps),
  write: (steps) => connection.write(steps),
  verify: (steps) => connection.verify(steps),
  run: (procedure, args) => connection.run(procedure, args),
  get pending() {
    return others.pending;
  },
  close: () => others.close(),
});

interface Case {
  name: string;
  /** A write answered; then what every read after it must show. */
  write(store: LeaderboardStore, round: number): Promise<unknown>;
  read(store: LeaderboardStore, round: number): Promise<void>;
}

let games = 0;
const dayOf = (round: number) => `2026-12-${String(round).padStart(2, '0')}`;
const cases: Case[] = [
  {
    name: 'create, then find by device',
    write: (store, round) =>
      store.create({
        userName: `maker${round}`,
        deviceKey: device(`maker${round}`),
        points: round,
        countryCode: 'FI',
      }),
    read: async (store, round) =>
      expect(await store.findByDevice(device(`maker${round}`))).toEqual({
        userName: `maker${round}`,
        points: round,
        countryCode: 'FI',
      }),
  },
  {
    name: 'raise, then the top list and the rank',
    write: (store, round) => store.raise('climber', device('climber'), 1000 + round),
    read: async (store, round) => {
      expect(await store.top(null, 3)).toContainEqual({
        userName: 'climber',
        points: 1000 + round,
        countryCode: 'FI',
      });
      // level with the rival at 1010 from round 10, and so first with it
      const rank = round >= 10 ? 1 : 2;
      expect(await store.rankByDevice(device('climber'))).toEqual({
        global: { rank, of: 3 },
        country: { rank, of: 2 },
      });
    },
  },
  {
    name: 'a daily game reported, then the day board',
    write: async (store, round) => {
      games += 1;
      const gameId = `game-${games}`;
      const issuedAt = Date.now();
      await store.issueGame(
        { gameId, deviceKey: device('daily'), seed: 'seed', issuedAt, expiresAt: issuedAt + HOUR },
        limits,
      );
      return store.acceptReport({
        gameId,
        deviceKey: device('daily'),
        previousCount: 0,
        previousStartedAt: null,
        previousLiveUntil: issuedAt + HOUR,
        previousType: 0,
        answers: [],
        startedAt: issuedAt,
        score: 10 + round,
        over: true,
        liveUntil: issuedAt,
        // a day of its own each round: only a day's first daily game counts for it
        periods: { week: '2026-W52', day: dayOf(round) },
      });
    },
    read: async (store, round) =>
      expect(await store.topOfPeriod(dayOf(round), null, 10)).toEqual([
        expect.objectContaining({ userName: 'daily', points: 10 + round }),
      ]),
  },
];

describe.each([
  { through: 'the service’s own readers', jobs: () => connection as SqliteJobs },
  { through: 'the readers of another process', jobs: elsewhere },
])('a write answered is seen by every later read, through $through', ({ jobs }) => {
  test.each(cases)('$name', async ({ write, read }) => {
    const store = sqliteStoreOver(jobs(), file);
    await store.importEntries([
      { userName: 'climber', deviceKey: device('climber'), points: 0, countryCode: 'FI' },
      { userName: 'daily', deviceKey: device('daily'), points: 1, countryCode: 'SE' },
      { userName: 'rival', deviceKey: device('rival'), points: 1010, countryCode: 'FI' },
    ]);
    // read at once after each answer, many times: a reader behind the commit would show the old
    for (let round = 1; round <= 25; round += 1) {
      await write(store, round);
      await read(store, round);
    }
  });
});

test('reads answer while the writer is held inside a write', async () => {
  const store = sqliteStoreOver(connection, file);
  await store.importEntries([
    { userName: 'held', deviceKey: device('held'), points: 1, countryCode: null },
  ]);
  // another connection takes the write lock: the writer's next batch waits for it
  const holder = new Database(file);
  const order: string[] = [];
  try {
    holder.exec('BEGIN IMMEDIATE');
    const raised = store.raise('held', device('held'), 50).then(
      () => order.push('raise'),
      (error: Error) => order.push(`raise failed: ${error.message}`),
    );
    // sent apart from the raise, after it has reached the writer
    await new Promise((resolve) => setTimeout(resolve, 0));
    const read = Promise.all([
      store.top(null, 10),
      store.findByDevice(device('held')),
      others.read([['topGlobal', [10]]]),
    ]).then(([top, found, [elsewhereTop]]) => {
      order.push('reads');
      // the write is not committed yet: every reader still shows what was
      expect(top).toEqual([{ userName: 'held', points: 1, countryCode: null }]);
      expect(found).toMatchObject({ points: 1 });
      expect(elsewhereTop).toEqual([{ userName: 'held', points: 1, countryCode: null }]);
    });
    await read;
    holder.exec('COMMIT');
    await raised;
  } finally {
    holder.close();
  }
  expect(order).toEqual(['reads', 'raise']);
  expect(await store.findByDevice(device('held'))).toMatchObject({ points: 50 });
});

test('reads answer while a checkpoint holds the writer, and the log starts over once it can', async () => {
  const bound = 32 << 10;
  await connection.close();
  connection = await openOwner(bound);
  const store = sqliteStoreOver(connection, file);
  const entries = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      userName: `many${from + i}`,
      deviceKey: device(`many${from + i}`),
      points: from + i,
      countryCode: null,
    }));
  await store.importEntries(entries(0, 10));
  // another reader keeps its snapshot: the checkpoint that would start the log over waits for
  // it, and holds the writer meanwhile
  const pin = new Database(file);
  const walBytes = () => statSync(`${file}-wal`).size;
  /** The log's salt, which changes each time it starts over (the log file holds no lock). */
  const logSalt = () => {
    const fd = openSync(`${file}-wal`, 'r');
    try {
      const header = Buffer.alloc(32);
      readSync(fd, header, 0, 32, 0);
      return header.readUInt32BE(16);
    } finally {
      closeSync(fd);
    }
  };
  let held = 0;
  try {
    pin.exec('BEGIN');
    pin.prepare('SELECT count(*) AS count FROM players').all();
    await store.importEntries(entries(10, 2000));
    expect(walBytes()).toBeGreaterThan(bound);
    // the checkpoint asks for its pause at most every tick: a few seconds give it many
    const deadline = Date.now() + 5000;
    for (let round = 1; Date.now() < deadline && held === 0; round += 1) {
      let raised = false;
      const raise = store.raise('many0', device('many0'), 10_000 + round).then(() => {
        raised = true;
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      // one read after another while the write waits: many, if nothing but the write is held
      let reads = 0;
      while (!raised && reads < 20) {
        expect(await store.findByDevice(device('many1'))).toMatchObject({ points: 1 });
        reads += 1;
      }
      if (!raised) held += 1;
      await raise;
    }
  } finally {
    pin.exec('COMMIT');
    pin.close();
  }
  expect(held).toBe(1);
  // let go, the log is copied and starts over while the writes go on
  const pinnedSalt = logSalt();
  // the checkpoint's own ticks decide when: writes go on for some seconds, not some count
  const until = Date.now() + 10_000;
  for (let round = 0; logSalt() === pinnedSalt && Date.now() < until; round += 1) {
    await store.raise('many0', device('many0'), 20_000 + round);
    if (round % 50 === 49) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(logSalt()).not.toBe(pinnedSalt);
  expect(await store.findByDevice(device('many0'))).toMatchObject({ userName: 'many0' });
}, 60_000);

test('a second service on the same file is refused, and the first goes on', async () => {
  await expect(openOwner()).rejects.toThrow(
    `${file} is held by another process: one service owns its file`,
  );
  const store = sqliteStoreOver(connection, file);
  await store.create({
    userName: 'still',
    deviceKey: device('still'),
    points: 3,
    countryCode: null,
  });
  expect(await store.findByDevice(device('still'))).toMatchObject({ points: 3 });
});

describe('readers of another process', () => {
  const elsewhereFile = () => join(folder, 'other', 'leaderboard.sqlite');

  test.each([
    { name: 'no file', make: () => undefined, refusal: /there is no database file .*other/ },
    {
      name: 'a SQLite file that is not a leaderboard',
      make: (path: string) => new Database(path).exec('CREATE TABLE notes (text TEXT)').close(),
      refusal: /is not a migrated leaderboard database/,
    },
    {
      name: 'a leaderboard at an older schema version',
      make: (path: string) =>
        new Database(path)
          .exec(
            "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at INTEGER); INSERT INTO schema_migrations VALUES (1, 'first', 0)",
          )
          .close(),
      refusal: /has schema version 1; this code reads version \d+/,
    },
  ])('refuse $name, saying so', async ({ make, refusal }) => {
    mkdirSync(join(folder, 'other'));
    make(elsewhereFile());
    await expect(SqliteReaders.open({ file: elsewhereFile() })).rejects.toThrow(refusal);
  });

  test('share the reads between their threads and take no part in owning the file', async () => {
    const readers = await SqliteReaders.open({ file, threads: 2 });
    try {
      const store = sqliteStoreOver(connection, file);
      await store.create({
        userName: 'ann',
        deviceKey: device('ann'),
        points: 7,
        countryCode: null,
      });
      const reads = Array.from({ length: 40 }, () => readers.read([['topGlobal', [10]]]));
      expect(readers.pending).toBe(40);
      for (const [rows] of await Promise.all(reads)) {
        expect(rows).toEqual([{ userName: 'ann', points: 7, countryCode: null }]);
      }
      expect(readers.pending).toBe(0);
    } finally {
      await readers.close();
    }
    // the owner closes and opens again while the other process's readers stay open
    await connection.close();
    connection = await openOwner();
  });
});
