import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { newestVersion, type Migration } from '../migration';
import { StoreReplacedError, StoreUnavailableError, type BackupProgress } from '../store';
import { SQLITE_MODERATION_SQL } from './moderationSql';
import { SQLITE_PERIOD_SQL } from './periodSql';
import { SQLITE_GAMES_SQL, SQLITE_SQL } from './sql';

const STATEMENTS = {
  ...SQLITE_SQL,
  ...SQLITE_GAMES_SQL,
  ...SQLITE_MODERATION_SQL,
  ...SQLITE_PERIOD_SQL,
};
export type StatementName = keyof typeof STATEMENTS;
/** Positional values, or one object of named values. */
export type StepParams = readonly unknown[] | Record<string, unknown>;
/** One statement of a job: its name in `SQLITE_SQL` and its values. */
export type Step = readonly [StatementName, StepParams?];
type Rows = Record<string, unknown>[];

interface Job {
  id: number;
  steps?: readonly Step[];
  /** Or a write of the thread's own, by name (see gamesWriterJobs.cjs), with its arguments. */
  procedure?: string;
  args?: unknown;
  /** Changes the database: refused once its file is gone. */
  write: boolean;
  /** Checks that the file open is still the one at the path (the health check). */
  verify: boolean;
}

interface Failure {
  name?: string;
  code?: string;
  message: string;
}

type Result = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: Failure };

type WorkerMessage =
  | { type: 'ready' }
  | { type: 'failed'; error: Failure }
  | { type: 'closed'; abandoned?: boolean; keptAs?: string | null }
  | { type: 'replaced'; error: Failure }
  | { type: 'done'; results: Result[] }
  | { type: 'backupProgress'; id: number; totalPages: number; remainingPages: number }
  | { type: 'backupDone'; id: number; totalPages: number }
  | { type: 'backupFailed'; id: number; error: Failure };

interface Waiting {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/** A constraint broken is a fault of ours; any other database error means it is unavailable. */
function errorOf(failure: Failure): Error {
  const error = new Error(failure.message);
  if (failure.name === 'StoreReplacedError') return new StoreReplacedError(error);
  if (failure.name === 'SqliteError' && !failure.code?.startsWith('SQLITE_CONSTRAINT')) {
    return new StoreUnavailableError(error);
  }
  return error;
}

export interface ConnectionOptions {
  file: string;
  pragmas: readonly string[];
  migrations: readonly Migration[];
  /** Told once, when the file open is found deleted or replaced. */
  onReplaced(error: StoreReplacedError): void;
  /** Told at close when the file was not the service's any more: where its log was set aside. */
  onAbandoned?(keptAs: string | null): void;
}

/**
 * The event loop's side of the database thread: hands the jobs over as they come and settles
 * each promise when its transaction has committed.
 */
export class SqliteConnection {
  private readonly waiting = new Map<number, Waiting>();
  private outbox: Job[] = [];
  private nextId = 1;
  private scheduled = false;
  private broken: Error | null = null;
  private readonly closed: Promise<void>;
  private readonly sendSoon = () => this.send();
  private readonly backups = new Map<number, (message: WorkerMessage) => void>();

  private constructor(
    private readonly worker: Worker,
    onReplaced: (error: StoreReplacedError) => void,
    onAbandoned: (keptAs: string | null) => void,
  ) {
    worker.unref();
    worker.on('message', (message: WorkerMessage) => {
      if (message.type === 'done') this.settle(message.results);
      else if ('id' in message) this.backups.get(message.id)?.(message);
      else if (message.type === 'replaced') {
        onReplaced(errorOf(message.error) as StoreReplacedError);
      } else if (message.type === 'closed' && message.abandoned) {
        onAbandoned(message.keptAs ?? null);
      }
    });
    this.closed = new Promise((resolve) => worker.once('exit', () => resolve()));
    const fail = (error: Error) => {
      this.broken = new StoreUnavailableError(error);
      for (const waiting of this.waiting.values()) waiting.reject(this.broken);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.once('exit', () => fail(new Error('the SQLite database thread has stopped')));
  }

  /** Opens the file on its own thread and brings its schema up to date. */
  static open(options: ConnectionOptions): Promise<SqliteConnection> {
    const worker = new Worker(join(__dirname, 'databaseWorker.cjs'), {
      workerData: {
        driver: require.resolve('better-sqlite3'),
        file: options.file,
        pragmas: options.pragmas,
        migrations: options.migrations.map(({ version, name, sql }) => ({ version, name, sql })),
        newestMigration: newestVersion(options.migrations),
        statements: STATEMENTS,
      },
    });
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(new StoreUnavailableError(error));
      worker.once('error', onError);
      worker.once('message', (message: WorkerMessage) => {
        worker.off('error', onError);
        if (message.type === 'ready') {
          resolve(
            new SqliteConnection(
              worker,
              options.onReplaced,
              options.onAbandoned ?? (() => undefined),
            ),
          );
        } else if (message.type === 'failed') {
          const error = errorOf(message.error);
          reject(
            /database is locked/.test(error.message)
              ? new StoreUnavailableError(
                  new Error(
                    `${options.file} is held by another process: one service owns its file`,
                  ),
                )
              : error,
          );
        } else reject(new Error(`the SQLite database thread said ${message.type} before ready`));
      });
    });
  }

  /** Jobs sent and not yet answered. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Runs the steps in one transaction; the rows of each step, in order. */
  read(steps: readonly Step[]): Promise<Rows[]> {
    return this.submit({ steps, write: false, verify: false }) as Promise<Rows[]>;
  }

  write(steps: readonly Step[]): Promise<Rows[]> {
    return this.submit({ steps, write: true, verify: false }) as Promise<Rows[]>;
  }

  /** A read that also fails when the file open is no longer the one at the path. */
  verify(steps: readonly Step[]): Promise<Rows[]> {
    return this.submit({ steps, write: false, verify: true }) as Promise<Rows[]>;
  }

  /** Runs the thread's write `procedure` in the next transaction; its answer once committed. */
  run<T>(procedure: string, args: unknown): Promise<T> {
    return this.submit({ procedure, args, write: true, verify: false }) as Promise<T>;
  }

  /** Copies the database into `file` while the service goes on; whole once it resolves. */
  backup(
    file: string,
    onProgress: (progress: BackupProgress) => void,
    pagesPerStep = 1024,
  ): Promise<number> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    this.worker.ref();
    return new Promise<number>((resolve, reject) => {
      this.backups.set(id, (message) => {
        if (message.type === 'backupProgress') return onProgress(message);
        this.backups.delete(id);
        if (this.waiting.size === 0 && this.backups.size === 0) this.worker.unref();
        if (message.type === 'backupDone') resolve(message.totalPages);
        else if (message.type === 'backupFailed') reject(errorOf(message.error));
      });
      this.worker.postMessage({ type: 'backup', id, file, pagesPerStep });
    });
  }

  /** Commits what is waiting, then closes the connection. */
  async close(): Promise<void> {
    // held until the thread has closed the file, so the process waits for it
    this.worker.ref();
    this.send();
    if (!this.broken) this.worker.postMessage({ type: 'close' });
    await this.closed;
  }

  private submit(job: Omit<Job, 'id'>): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      // held while jobs are in flight, so a process waiting only on one does not exit
      if (this.waiting.size === 0) this.worker.ref();
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      this.outbox.push({ id, ...job });
      // sent once the current callback is done: the thread gathers whatever else has arrived
      if (!this.scheduled) {
        this.scheduled = true;
        queueMicrotask(this.sendSoon);
      }
    });
  }

  private send(): void {
    this.scheduled = false;
    if (this.outbox.length === 0 || this.broken) return;
    this.worker.postMessage({ type: 'jobs', jobs: this.outbox });
    this.outbox = [];
  }

  private settle(results: Result[]): void {
    for (const result of results) {
      const waiting = this.waiting.get(result.id);
      if (!waiting) continue;
      this.waiting.delete(result.id);
      if (result.ok) waiting.resolve(result.value);
      else waiting.reject(errorOf(result.error));
    }
    if (this.waiting.size === 0 && this.backups.size === 0) this.worker.unref();
  }
}
