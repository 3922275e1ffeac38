import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';

import { newestVersion, type Migration } from '../migration';
import { StoreUnavailableError, type BackupProgress, type StoreReplacedError } from '../store';
import { errorOf, JobThread, startThread, type ThreadMessage } from './jobThread';
import {
  CHECKPOINT_EVERY_MS,
  CHECKPOINT_PAGES,
  checkpointPragmas,
  connectionPragmas,
  type SqliteSynchronous,
} from './sql';
import { STATEMENTS, type Rows, type SqliteJobs, type Step } from './sqliteJobs';
import { SqliteReaders } from './sqliteReaders';
import { DRIVER_MODULE as DRIVER } from './driverModule';

export type { StatementName, Step, StepParams } from './sqliteJobs';

export interface ConnectionOptions {
  file: string;
  synchronous: SqliteSynchronous;
  migrations: readonly Migration[];
  /** Reader threads beside the writer. */
  readers?: number;
  /** The log's size in bytes past which the checkpoint starts it over; about 16 MiB unless told. */
  logBoundBytes?: number;
  /** Told once, when the file open is found deleted or replaced. */
  onReplaced(error: StoreReplacedError): void;
  /** Told at close when the file was not the service's any more: where its log was set aside. */
  onAbandoned?(keptAs: string | null): void;
  /** Told when a checkpoint fails (once per kind of failure); the next one tries again. */
  onCheckpointFailed?(error: Error): void;
  /** Told once when any of the threads stops or fails without being asked to close. */
  onThreadStopped?(thread: string, error: Error): void;
}

/** The log's bound in bytes: its pages and each frame's header. */
const LOG_BOUND_BYTES = CHECKPOINT_PAGES * (1024 + 24);

const heldByAnother = (file: string) => (error: Error) =>
  /database is locked/.test(error.message)
    ? new StoreUnavailableError(
        new Error(`${file} is held by another process: one service owns its file`),
      )
    : error;

/**
 * The service's connections to its SQLite file: the writer (which owns the file and batches the
 * writes), reader threads that never wait for it, and the checkpoint thread. A read sent after a
 * write was answered sees it: the write had committed, and the read's transaction begins later.
 */
export class SqliteConnection implements SqliteJobs {
  private readonly checkpointerExited: Promise<void>;
  private closing = false;

  private constructor(
    private readonly writer: JobThread,
    private readonly backups: Map<number, (message: ThreadMessage) => void>,
    private readonly readers: SqliteReaders,
    private readonly checkpointer: Worker,
    onThreadStopped: (thread: string, error: Error) => void,
  ) {
    this.checkpointerExited = new Promise((resolve) => checkpointer.once('exit', () => resolve()));
    // without checkpoints the log would grow without bound
    checkpointer.once('exit', (code) => {
      if (!this.closing) onThreadStopped('checkpoint', new Error(`it exited (${code})`));
    });
  }

  /** Opens the file, brings its schema up to date, and starts the threads over it. */
  static async open(options: ConnectionOptions): Promise<SqliteConnection> {
    let stoppedOnce = false;
    const stopped = (thread: string) => (error: Error) => {
      if (stoppedOnce) return;
      stoppedOnce = true;
      options.onThreadStopped?.(thread, error);
    };
    const { worker, ready } = await startThread(
      join(__dirname, 'databaseWorker.cjs'),
      {
        driver: DRIVER,
        file: options.file,
        pragmas: connectionPragmas(options.synchronous),
        migrations: options.migrations.map(({ version, name, sql }) => ({ version, name, sql })),
        newestMigration: newestVersion(options.migrations),
        statements: STATEMENTS,
      },
      heldByAnother(options.file),
    );
    const backups = new Map<number, (message: ThreadMessage) => void>();
    const writer = new JobThread(
      worker,
      (message) => {
        if ('id' in message) backups.get(message.id)?.(message);
        else if (message.type === 'replaced') {
          options.onReplaced(errorOf(message.error) as StoreReplacedError);
        } else if (message.type === 'closed' && message.abandoned) {
          options.onAbandoned?.(message.keptAs ?? null);
        }
      },
      stopped('writer'),
    );
    let readers: SqliteReaders | null = null;
    try {
      readers = await SqliteReaders.open({
        file: options.file,
        threads: options.readers,
        onStopped: stopped('reader'),
      });
      const { worker: checkpointer } = await startThread(join(__dirname, 'checkpointWorker.cjs'), {
        driver: DRIVER,
        file: options.file,
        pragmas: checkpointPragmas(options.synchronous),
        everyMs: CHECKPOINT_EVERY_MS,
        boundBytes: options.logBoundBytes ?? LOG_BOUND_BYTES,
        guardMemory: ready.guardMemory,
        headerFd: ready.headerFd,
        pause: ready.pause,
      });
      checkpointer.unref();
      checkpointer.on('error', (error) => options.onCheckpointFailed?.(error));
      checkpointer.on('message', (message: ThreadMessage) => {
        if (message.type === 'checkpointFailed') {
          options.onCheckpointFailed?.(errorOf(message.error));
        }
      });
      return new SqliteConnection(writer, backups, readers, checkpointer, (thread, error) =>
        stopped(thread)(error),
      );
    } catch (error) {
      await readers?.close();
      await writer.close();
      throw error;
    }
  }

  /** Jobs sent and not yet answered, on every thread. */
  get pending(): number {
    return this.writer.pending + this.readers.pending;
  }

  read(steps: readonly Step[]): Promise<Rows[]> {
    return this.readers.read(steps);
  }

  write(steps: readonly Step[]): Promise<Rows[]> {
    return this.writer.submit({ steps, write: true, verify: false }) as Promise<Rows[]>;
  }

  verify(steps: readonly Step[]): Promise<Rows[]> {
    return this.writer.submit({ steps, write: false, verify: true }) as Promise<Rows[]>;
  }

  run<T>(procedure: string, args: unknown): Promise<T> {
    return this.writer.submit({ procedure, args, write: true, verify: false }) as Promise<T>;
  }

  /** SQLite's online backup from the writer's connection. */
  backup(
    file: string,
    onProgress: (progress: BackupProgress) => void,
    pagesPerStep = 1024,
  ): Promise<number> {
    if (this.writer.broken) return Promise.reject(this.writer.broken);
    const id = this.writer.newId();
    this.writer.hold();
    return new Promise<number>((resolve, reject) => {
      this.backups.set(id, (message) => {
        if (message.type === 'backupProgress') return onProgress(message);
        this.backups.delete(id);
        this.writer.release();
        if (message.type === 'backupDone') resolve(message.totalPages);
        else if (message.type === 'backupFailed') reject(errorOf(message.error));
      });
      this.writer.worker.postMessage({ type: 'backup', id, file, pagesPerStep });
    });
  }

  /** Answers the reads, stops the checkpoints, then commits what is waiting and closes. */
  async close(): Promise<void> {
    this.closing = true;
    await this.readers.close();
    this.checkpointer.ref();
    this.checkpointer.postMessage({ type: 'close' });
    await this.checkpointerExited;
    // last: its descriptor of the file holds the process's locks on it
    await this.writer.close();
  }
}
