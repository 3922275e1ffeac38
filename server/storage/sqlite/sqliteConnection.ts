import type { ThreadChannel } from '../../threads/threadChannel';
import { errorFromThread } from '../../threads/rebuildError';
import { newestVersion, type Migration } from '../migration';
import { StoreUnavailableError, type BackupProgress, type StoreReplacedError } from '../store';
import type { CheckpointData, CheckpointEvent } from './checkpointWorker';
import type { WriterData, WriterEvent, WriterProcedures, WriterReady } from './databaseWorker';
import { openDatabaseThread } from './sqliteThreads';
import {
  CHECKPOINT_EVERY_MS,
  CHECKPOINT_PAGES,
  checkpointPragmas,
  connectionPragmas,
  type SqliteSynchronous,
} from './sql';
import { STATEMENTS, type Rows, type SqliteJobs, type Step, type WriterCall } from './sqliteJobs';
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
  private constructor(
    private readonly writer: ThreadChannel<WriterProcedures, WriterEvent>,
    private readonly readers: SqliteReaders,
    private readonly checkpointer: ThreadChannel<Record<never, never>, CheckpointEvent>,
  ) {}

  /** Opens the file, brings its schema up to date, and starts the threads over it. */
  static async open(options: ConnectionOptions): Promise<SqliteConnection> {
    let stoppedOnce = false;
    const stopped = (thread: string) => (error: Error) => {
      if (stoppedOnce) return;
      stoppedOnce = true;
      options.onThreadStopped?.(thread, error);
    };
    const writerData: WriterData = {
      driver: DRIVER,
      file: options.file,
      pragmas: connectionPragmas(options.synchronous),
      migrations: options.migrations.map(({ version, name, sql }) => ({ version, name, sql })),
      newestMigration: newestVersion(options.migrations),
      statements: STATEMENTS,
    };
    const { channel: writer, ready } = await openDatabaseThread<WriterProcedures, WriterEvent>(
      'databaseWorker.ts',
      {
        name: 'SQLite writer',
        workerData: writerData,
        onEvent(event) {
          if (event.type === 'replaced') {
            options.onReplaced(errorFromThread(event.error) as StoreReplacedError);
          } else if (event.type === 'abandoned') options.onAbandoned?.(event.keptAs);
        },
        onStopped: stopped('writer'),
      },
    ).catch((error: Error) => Promise.reject(heldByAnother(options.file)(error)));
    const shared = ready as WriterReady;
    let readers: SqliteReaders | null = null;
    try {
      readers = await SqliteReaders.open({
        file: options.file,
        threads: options.readers,
        onStopped: stopped('reader'),
      });
      const checkpointData: CheckpointData = {
        driver: DRIVER,
        file: options.file,
        pragmas: checkpointPragmas(options.synchronous),
        everyMs: CHECKPOINT_EVERY_MS,
        boundBytes: options.logBoundBytes ?? LOG_BOUND_BYTES,
        guardMemory: shared.guardMemory,
        headerFd: shared.headerFd,
        pause: shared.pause,
      };
      // without checkpoints the log would grow without bound
      const { channel: checkpointer } = await openDatabaseThread<
        Record<never, never>,
        CheckpointEvent
      >('checkpointWorker.ts', {
        name: 'SQLite checkpoint',
        workerData: checkpointData,
        onEvent: (event) => options.onCheckpointFailed?.(errorFromThread(event.error)),
        onStopped: stopped('checkpoint'),
      });
      return new SqliteConnection(writer, readers, checkpointer);
    } catch (error) {
      await readers?.close();
      await writer.close();
      throw error;
    }
  }

  /** Calls made and not yet answered, on every thread. */
  get pending(): number {
    return this.writer.pending + this.readers.pending;
  }

  read(steps: readonly Step[]): Promise<Rows[]> {
    return this.readers.read(steps);
  }

  write(steps: readonly Step[]): Promise<Rows[]> {
    return this.writer.call('write', steps);
  }

  verify(steps: readonly Step[]): Promise<Rows[]> {
    return this.writer.call('verify', steps);
  }

  run: WriterCall = (procedure, args) => this.writer.call(procedure, args);

  /** SQLite's online backup from the writer's connection. */
  backup(
    file: string,
    onProgress: (progress: BackupProgress) => void,
    pagesPerStep = 1024,
  ): Promise<number> {
    return this.writer.call('backup', { file, pagesPerStep }, (progress) =>
      onProgress(progress as BackupProgress),
    );
  }

  /** Answers the reads, stops the checkpoints, then commits what is waiting and closes. */
  async close(): Promise<void> {
    await this.readers.close();
    await this.checkpointer.close();
    // last: its descriptor of the file holds the process's locks on it
    await this.writer.close();
  }
}
