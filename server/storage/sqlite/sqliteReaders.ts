import { existsSync } from 'node:fs';

import type { ThreadChannel } from '../../threads/threadChannel';
import { newestVersion } from '../migration';
import { sqliteMigrations } from './migrations';
import { DRIVER_MODULE } from './driverModule';
import type { ReaderData, ReaderProcedures } from './readerWorker';
import { openDatabaseThread } from './sqliteThreads';
import { STATEMENTS, type Rows, type Step } from './sqliteJobs';

type Reader = ThreadChannel<ReaderProcedures>;

export interface ReadersOptions {
  /** A database already opened and migrated by the service that owns it. */
  file: string;
  /** Reader threads, each with its connection. */
  threads?: number;
  /** Told when a thread stops without being asked to. */
  onStopped?(error: Error): void;
}

/** Two: reads share them by queue length, so one slow read holds up no other. */
export const READER_THREADS = 2;

/**
 * Read-only connections on threads of their own. They take no part in owning the file, so they
 * open beside the writer, and reads never wait for it.
 */
export class SqliteReaders {
  private constructor(private readonly threads: Reader[]) {}

  static async open({
    file,
    threads = READER_THREADS,
    onStopped,
  }: ReadersOptions): Promise<SqliteReaders> {
    if (!Number.isInteger(threads) || threads < 1) {
      throw new Error(`reader threads must be a whole number from 1 (got ${threads})`);
    }
    if (!existsSync(file)) throw new Error(`there is no database file ${file}`);
    const workerData: ReaderData = {
      driver: DRIVER_MODULE,
      file,
      statements: STATEMENTS,
      newestMigration: newestVersion(sqliteMigrations),
    };
    const started = await Promise.allSettled(
      Array.from({ length: threads }, () =>
        openDatabaseThread<ReaderProcedures>('readerWorker.ts', {
          name: 'SQLite reader',
          workerData,
          onStopped,
        }),
      ),
    );
    const opened = started.flatMap((each) => (each.status === 'fulfilled' ? [each.value] : []));
    const refused = started.find((each) => each.status === 'rejected');
    if (refused) {
      await Promise.all(opened.map(({ channel }) => channel.terminate()));
      throw refused.reason;
    }
    return new SqliteReaders(opened.map(({ channel }) => channel));
  }

  /** Runs the steps in one read transaction on the least busy thread; the rows of each step. */
  read(steps: readonly Step[]): Promise<Rows[]> {
    // a thread that stopped takes no more reads while another still runs
    const running = this.threads.filter((each) => !each.stopped);
    let thread = running[0] ?? this.threads[0];
    for (const other of running) if (other.pending < thread.pending) thread = other;
    return thread.call('read', steps);
  }

  get pending(): number {
    return this.threads.reduce((sum, thread) => sum + thread.pending, 0);
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.close()));
  }
}
