/*
 * Kills one database thread at a time under a real file in a temporary folder, and checks the
 * outage from both sides. The connection has to report the stopped thread and refuse calls, then
 * open again by itself with the earlier writes intact and new ones accepted. The same test runs
 * once for each thread name, which is also the key used to pick the worker to terminate.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';

import { StoreUnavailableError, type LeaderboardStore } from '../store';
import { sqliteMigrations } from './migrations';
import { RestartingConnection } from './restartingConnection';
import { sqliteStoreOver } from './sqliteStore';

/** The threads of the connection open now: reached into, as only a fault in them would. */
function threadsOf(connection: RestartingConnection): Record<string, Worker> {
  // The cast goes round private fields, so the compiler won't notice if one of them is renamed;
  // this shape has to be kept in step by hand.
  const open = (
    connection as unknown as {
      current: {
        writer: { worker: Worker };
        readers: { threads: { worker: Worker }[] };
        checkpointer: { worker: Worker };
      } | null;
    }
  ).current;
  if (!open) throw new Error('no connection is open');
  return {
    writer: open.writer.worker,
    reader: open.readers.threads[0].worker,
    checkpoint: open.checkpointer.worker,
  };
}

/**
 * Probes first and checks the deadline after a miss, so a condition that already holds returns
 * without waiting. A probe that throws ends the wait with its error.
 */
async function until(what: string, probe: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.each(['writer', 'reader', 'checkpoint'])('the SQLite %s thread stopped', (thread) => {
  let folder: string;
  let connection: RestartingConnection;
  let store: LeaderboardStore;
  // Each thread name gets its own array, but `beforeEach` doesn't empty it: a second test in this
  // block would start with the first one's names.
  const stopped: string[] = [];
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-restarts-'));
    const said = jest.spyOn(console, 'error').mockImplementation(() => {});
    connection = await RestartingConnection.open({
      file: join(folder, 'leaderboard.sqlite'),
      synchronous: 'NORMAL',
      migrations: sqliteMigrations,
      onReplaced: () => undefined,
      onThreadStopped: (which) => stopped.push(which),
    });
    said.mockRestore();
    store = sqliteStoreOver(connection, join(folder, 'leaderboard.sqlite'));
  });
  afterEach(async () => {
    // Closed before the folder goes, so the threads no longer have the file open when it is
    // deleted.
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('is told, refused as unavailable meanwhile, and the database opened anew keeps every write', async () => {
    const said = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (let i = 0; i < 20; i += 1) {
        await store.create({
          userName: `kept${i}`,
          deviceKey: `d${i}`,
          points: i,
          countryCode: null,
        });
      }
      await threadsOf(connection)[thread].terminate();
      await until('the stop to be noticed', () => stopped.length > 0);
      // The whole array is compared, so a stop told twice or under another thread's name fails
      // too.
      expect(stopped).toEqual([thread]);
      // health answers 503 while it is down
      expect(connection.down()).toMatch(new RegExp(`SQLite ${thread} thread failed`));
      // No await stands between reading `down()` and this call, so the ping starts in the same
      // outage.
      await expect(store.ping()).rejects.toBeInstanceOf(StoreUnavailableError);
      await until('the database to be open again', () => connection.down() === null);
      await expect(store.ping()).resolves.toBeUndefined();
      await store.create({
        userName: 'after',
        deviceKey: 'd-after',
        points: 99,
        countryCode: null,
      });
      const top = await store.top(null, 50);
      // Ordered by points: 99 first, then 19 down to 0, so `i` = 0 gives `kept19` and `i` = 19
      // gives `kept0`. The limit of 50 is above the 21 entries expected, so a duplicate would
      // show.
      expect(top.map((entry) => entry.userName)).toEqual([
        'after',
        ...Array.from({ length: 20 }, (_, i) => `kept${19 - i}`),
      ]);
    } finally {
      said.mockRestore();
    }
  }, 30_000);
});
