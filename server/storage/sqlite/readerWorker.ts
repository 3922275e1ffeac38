// A reader thread: one read-only connection of its own, so reads never wait behind the writer's
// batches or a checkpoint. Each call is its own read transaction, begun when the thread takes it
// up: a write answered before the call was made is in it.
import { workerData as given } from 'node:worker_threads';

import { THREAD_CODES } from '../../threads/threadError.ts';
import { answerEach, serveCalls, startFailed } from '../../threads/threadServer.ts';
import type Database from './driver.ts';
import type { Rows, Step } from './sqliteJobs';
import { loadDriver, preparedSteps, type StatementSql } from './threadSteps.ts';

export interface ReaderData {
  driver: string;
  file: string;
  statements: StatementSql;
  newestMigration: number;
}

const MAX_BATCH = 256;
const { file, statements: sql, newestMigration, driver } = given as ReaderData;
const Driver = await loadDriver(driver);

/** Why this code cannot read the file, or null. */
function schemaFault(db: Database): string | null {
  const known = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .all();
  if (known.length === 0) return `${file} is not a migrated leaderboard database`;
  const [{ version }] = db
    .prepare<{ version: number }>('SELECT max(version) AS version FROM schema_migrations')
    .all();
  if (version !== newestMigration) {
    return `${file} has schema version ${version}; this code reads version ${newestMigration}`;
  }
  return null;
}

function open(): Database | null {
  let db: Database;
  try {
    db = new Driver(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    startFailed(
      Object.assign(new Error(`cannot read ${file}: ${(error as Error).message}`), {
        code: (error as { code?: string }).code,
      }),
    );
    return null;
  }
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('cache_size = -65536');
    const fault = schemaFault(db);
    if (fault) throw Object.assign(new Error(fault), { code: THREAD_CODES.schemaMismatch });
    return db;
  } catch (error) {
    db.close();
    startFailed(error);
    return null;
  }
}

function readerProcedures(db: Database) {
  const { runStep } = preparedSteps(db, sql);
  const inTransaction = db.transaction((steps: readonly Step[]) => steps.map(runStep));
  return {
    /** The steps in one read transaction; the rows of each. */
    read: (steps: readonly Step[]): Rows[] => inTransaction(steps),
  };
}

export type ReaderProcedures = ReturnType<typeof readerProcedures>;

const db = open();
if (db) {
  serveCalls({
    maxBatch: MAX_BATCH,
    answer: answerEach(readerProcedures(db)),
    onClose: () => db.close(),
  });
}
