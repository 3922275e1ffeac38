/*
 * Opens the leaderboard's SQLite file and offers it as a `LeaderboardStore`. Opening starts the
 * connection, reads the lists from it into memory, then wraps the SQL store in two layers that use
 * those lists. The SQL store itself holds no rows: each of its calls becomes named statements or a
 * writer procedure sent through `SqliteJobs`, and the rows that come back are shaped into the
 * store's answers. Statements that must see one state of the database are sent as steps of one
 * call, since a call is one transaction.
 */
import { statSync } from 'node:fs';

import { keepOwnerOnly } from './ownerOnly';

import {
  rankOf,
  type LeaderboardEntry,
  type LeaderboardStore,
  type RankRow,
  type StoreReplacedError,
} from '../store';
import { sqliteGamesStore } from './gamesStore';
import { sqliteMigrations } from './migrations';
import { sqliteChallengeStore } from './challengeStore';
import { sqliteModeration } from './moderationStore';
import { sqliteTypeCountStore } from './typeCountStore';
import { sqlitePeriodStore } from './periodStore';
import { type SqliteSynchronous } from './sql';
import { RestartingConnection } from './restartingConnection';
import type { SqliteJobs } from './sqliteJobs';
import { entryParams, importEntriesInto } from './importEntries';
import { BUILD_PAGE, buildLiveBoard, withLiveRanks } from './liveRankStore';
import { buildPeriodBoards, withLivePeriods } from './livePeriodStore';

export interface SqliteStoreOptions {
  file: string;
  synchronous?: SqliteSynchronous;
  /** Reader threads beside the writer (two unless told). */
  readers?: number;
  /** Told once when the database file is found deleted or replaced under the service. */
  onReplaced?: (error: StoreReplacedError) => void;
}

/**
 * Taken from the store's own interface, so the listener's type follows it; `NonNullable` is needed
 * because `backup` is optional there.
 */
type BackupListener = Parameters<NonNullable<LeaderboardStore['backup']>>[1];

/**
 * Copies just these three columns, so extras in a row, such as `keyMatches` in a claim, don't
 * reach the caller. The casts check nothing at run time: the statement must select these names.
 */
const entryOf = (row: Record<string, unknown>): LeaderboardEntry => ({
  userName: row.userName as string,
  points: row.points as number,
  countryCode: row.countryCode as string | null,
});

const shout = (error: StoreReplacedError) =>
  console.error(
    `FATAL: ${error.message}. Every write is refused from now on (503) so none is lost into a file no one will open again; restore the file and restart the service.`,
  );

/** SQLite in WAL mode: the writer, reader and checkpoint threads of one process over the file. */
export async function openSqliteStore(options: SqliteStoreOptions): Promise<LeaderboardStore> {
  for (const change of keepOwnerOnly(options.file)) {
    console.warn(`readable by other accounts, now the owner's only: ${change}`);
  }
  const connection = await RestartingConnection.open({
    file: options.file,
    synchronous: options.synchronous ?? 'NORMAL',
    readers: options.readers,
    migrations: sqliteMigrations,
    onReplaced: options.onReplaced ?? shout,
    onAbandoned: (keptAs) =>
      console.error(
        `the database file is no longer the service's: its log was not copied into it${keptAs ? `, and is kept as ${keptAs}` : ''}`,
      ),
    onCheckpointFailed: (error) =>
      console.error(`copying the log into ${options.file} failed, tried again: ${error.message}`),
  });
  const started = Date.now();
  // Both builds are awaited before the store is returned, so no caller can write through it while
  // the lists are still being read. The board comes first because the period build takes it as an
  // argument.
  const board = await buildLiveBoard(connection, ({ entries, devices }) =>
    console.log(`reading the lists into memory: ${entries} entries, ${devices} devices`),
  );
  const periods = await buildPeriodBoards(connection, board, (rows) =>
    console.log(`reading the day and week lists into memory: ${rows} scores`),
  );
  // The time covers both builds; a board smaller than one build page is not worth a line.
  if (board.size >= BUILD_PAGE) {
    console.log(`lists in memory: ${board.size} entries in ${Date.now() - started} ms`);
  }
  const sql = sqliteStoreOver(connection, options.file);
  // Both layers get the same `board` object that was built above, not a copy each.
  return withLiveRanks(withLivePeriods(sql, board, periods), connection, board);
}

/** The store over any SQLite jobs: reads go where `jobs` reads, writes where it writes. */
export function sqliteStoreOver(connection: SqliteJobs, file: string): LeaderboardStore {
  // Bound because the method is called apart from its object below and would lose `this`. It is
  // undefined when the jobs offer no backup, and the store then has no `backup` key at all.
  const backup = connection.backup?.bind(connection);
  let closed = false;
  return {
    engine: 'sqlite',
    ...sqliteGamesStore(connection),
    moderation: sqliteModeration(connection),
    challenges: sqliteChallengeStore(connection),
    typeCounts: sqliteTypeCountStore(connection),
    ...sqlitePeriodStore(connection),

    async findByDevice(deviceKey) {
      const [rows] = await connection.read([['findByDevice', [deviceKey]]]);
      return rows.length > 0 ? entryOf(rows[0]) : null;
    },

    create(entry) {
      return connection.run('create', entryParams(entry));
    },

    raise(userName, deviceKey, points) {
      return connection.run('raise', { userName, deviceKey, points });
    },

    // The second step reads the entry after the claim was attempted, in the same transaction, so
    // no other write comes between them. The first step's rows are skipped.
    async claim(userName, keyHash, deviceKey) {
      const [, found] = await connection.write([
        ['claim', { userName, keyHash, deviceKey }],
        ['claimed', { userName, keyHash }],
      ]);
      // Must come before the key check: with no row, `found[0]` is undefined and reading
      // `keyMatches` would throw.
      if (found.length === 0) return { kind: 'missing' };
      if (!found[0].keyMatches) return { kind: 'wrongKey' };
      return { kind: 'claimed', entry: entryOf(found[0]) };
    },

    async rankByDevice(deviceKey) {
      const [rows] = await connection.read([['rankByDevice', [deviceKey]]]);
      return rows.length > 0 ? rankOf(rows[0] as unknown as RankRow) : null;
    },

    async deleteByDevice(deviceKey) {
      // one transaction: the played games and the entries go together
      const [, removed] = await connection.write([
        ['deleteGamesOfDevice', { deviceKey }],
        ['deleteByDevice', { deviceKey }],
      ]);
      return removed.map(entryOf);
    },

    async top(countryCode, limit) {
      // Values are positional: a null country takes the global statement with the limit alone,
      // otherwise the country goes before the limit.
      const [rows] = await connection.read([
        countryCode === null ? ['topGlobal', [limit]] : ['topCountry', [countryCode, limit]],
      ]);
      return rows.map(entryOf);
    },

    async importEntries(entries) {
      await importEntriesInto(connection, entries);
    },

    async claimSecret(fingerprint) {
      const [, rows] = await connection.write([
        ['writeMeta', ['secret_fingerprint', fingerprint]],
        ['readMeta', ['secret_fingerprint']],
      ]);
      // Compares with what the transaction left stored; a missing row gives undefined, so the
      // answer is false.
      return rows[0]?.value === fingerprint;
    },

    async ping() {
      // `verify` runs on the writer, so this also fails when the file was replaced or writes fail,
      // which a read on a reader thread would not show.
      await connection.verify([['ping']]);
    },

    // only where the file is written: a store over readers alone has no writer's connection
    ...(backup
      ? {
          backup: (destination: string, onProgress: BackupListener) =>
            backup(destination, onProgress),
        }
      : {}),

    stats() {
      let walBytes = 0;
      try {
        walBytes = statSync(`${file}-wal`).size;
      } catch {
        // no WAL yet, or none after a clean close
      }
      return { queueDepth: connection.pending, walBytes };
    },

    async close() {
      // A repeated close returns at once, without waiting for the first to finish.
      if (closed) return;
      closed = true;
      await connection.close();
    },
  };
}
