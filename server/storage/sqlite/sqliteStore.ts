import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import {
  MAX_TOP_LIMIT,
  rankOf,
  StoreUnavailableError,
  type LeaderboardEntry,
  type LeaderboardStore,
  type RankRow,
  type StoredEntry,
} from '../store';
import { Checkpointer, type CheckpointReport } from './checkpointer';
import { sqliteGamesStore } from './gamesStore';
import { migrateSqlite } from './migrate';
import { LEADER_COUNT } from './migrations/001_create_players';
import { connectionPragmas, SQLITE_SQL, type SqliteSynchronous } from './sql';
import { SqliteWriter } from './sqliteWriter';

export interface SqliteStoreOptions {
  file: string;
  synchronous?: SqliteSynchronous;
  /** Pause between checkpoint rounds. */
  checkpointPauseMs?: number;
}

/**
 * After a round on the checkpointer thread, the writer copies what is left when it is this
 * little (a few milliseconds of page writes): then the next commit starts the WAL over. With
 * more left, writes are outrunning the disk, and the WAL takes the burst until they ease.
 */
const FINISH_CHECKPOINT_FRAMES = -1;

type Row = LeaderboardEntry;

if (LEADER_COUNT < MAX_TOP_LIMIT)
  throw new Error('the leaders table keeps fewer than a top list shows');

/** Reports an unusable database as unavailable; a broken constraint is a fault of ours. */
function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw translate(error);
  }
}

function translate(error: unknown): unknown {
  if (error instanceof Database.SqliteError && !error.code.startsWith('SQLITE_CONSTRAINT')) {
    return new StoreUnavailableError(error);
  }
  return error;
}

/**
 * SQLite in WAL mode: reads on this thread's connection, writes on the writer thread's (batched
 * into shared transactions), checkpoints on a third.
 */
export async function openSqliteStore(options: SqliteStoreOptions): Promise<LeaderboardStore> {
  const synchronous = options.synchronous ?? 'NORMAL';
  const pragmas = connectionPragmas(synchronous);
  mkdirSync(dirname(options.file), { recursive: true });
  const db = guard(() => new Database(options.file));
  let writer: SqliteWriter;
  try {
    for (const pragma of pragmas) db.pragma(pragma);
    migrateSqlite(db);
    writer = await SqliteWriter.start(options.file, pragmas);
  } catch (error) {
    db.close();
    throw translate(error);
  }

  const statements = {
    findByDevice: db.prepare<[string], Row>(SQLITE_SQL.findByDevice),
    rankByDevice: db.prepare<[string], RankRow>(SQLITE_SQL.rankByDevice),
    topGlobal: db.prepare<[number], Row>(SQLITE_SQL.topGlobal),
    topCountry: db.prepare<[string, number], Row>(SQLITE_SQL.topCountry),
    importEntry: db.prepare<[string, string, number, string | null]>(SQLITE_SQL.importEntry),
    readMeta: db.prepare<[string], { value: string }>(SQLITE_SQL.readMeta),
    writeMeta: db.prepare<[string, string]>(SQLITE_SQL.writeMeta),
    ping: db.prepare(SQLITE_SQL.ping),
  };
  const importAll = db.transaction((entries: readonly StoredEntry[]) => {
    // a bulk load touches index pages all over the file: let it keep more of them
    db.pragma('cache_size = -262144');
    for (const entry of entries) {
      statements.importEntry.run(entry.userName, entry.deviceKey, entry.points, entry.countryCode);
    }
  });

  const checkpointer = new Checkpointer(options.file, {
    synchronous,
    pauseMs: options.checkpointPauseMs ?? 50,
    onReport: (report: CheckpointReport) => {
      if (report.log > 0 && report.log - report.checkpointed <= FINISH_CHECKPOINT_FRAMES) {
        writer.finishCheckpoint();
      }
    },
  });

  let closed = false;
  return {
    engine: 'sqlite',
    ...sqliteGamesStore(db, writer, guard),

    async findByDevice(deviceKey) {
      return guard(() => statements.findByDevice.get(deviceKey)) ?? null;
    },

    create(entry) {
      return writer.create([entry.userName, entry.deviceKey, entry.points, entry.countryCode]);
    },

    raise(userName, deviceKey, points) {
      return writer.raise(userName, deviceKey, points);
    },

    async rankByDevice(deviceKey) {
      const row = guard(() => statements.rankByDevice.get(deviceKey));
      return row ? rankOf(row) : null;
    },

    deleteByDevice(deviceKey) {
      return writer.deleteByDevice(deviceKey);
    },

    async top(countryCode, limit) {
      return guard(() =>
        countryCode === null
          ? statements.topGlobal.all(limit)
          : statements.topCountry.all(countryCode, limit),
      );
    },

    async importEntries(entries) {
      guard(() => importAll.immediate(entries));
    },

    async claimSecret(fingerprint) {
      return guard(() =>
        db
          .transaction(() => {
            statements.writeMeta.run('secret_fingerprint', fingerprint);
            return statements.readMeta.get('secret_fingerprint')?.value === fingerprint;
          })
          .immediate(),
      );
    },

    async ping() {
      guard(() => statements.ping.get());
    },

    async close() {
      if (closed) return;
      closed = true;
      await writer.close();
      await checkpointer.stop();
      db.close();
    },
  };
}
