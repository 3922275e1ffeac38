import { Worker } from 'node:worker_threads';
import { join } from 'node:path';

import {
  StoreUnavailableError,
  type CreateOutcome,
  type LeaderboardEntry,
  type RaiseOutcome,
} from '../store';
import { SQLITE_GAMES_SQL, SQLITE_SQL } from './sql';

/** A write for the writer thread: its handler's name there and what the handler takes. */
interface Job {
  id: number;
  kind: string;
  args: unknown;
}

interface Failure {
  name?: string;
  code?: string;
  message: string;
}

type Result = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: Failure };

type WorkerMessage = { type: 'ready' } | { type: 'closed' } | { type: 'done'; results: Result[] };

interface Waiting {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/** A constraint broken is a fault of ours; any other database error means it is unavailable. */
function errorOf(failure: Failure): Error {
  const error = new Error(failure.message);
  if (failure.name === 'SqliteError' && !failure.code?.startsWith('SQLITE_CONSTRAINT')) {
    return new StoreUnavailableError(error);
  }
  return error;
}

/**
 * The main thread's side of the writer thread: hands the writes over as they come and settles
 * each promise when its transaction has committed.
 */
export class SqliteWriter {
  private readonly waiting = new Map<number, Waiting>();
  private outbox: Job[] = [];
  private nextId = 1;
  private scheduled = false;
  private broken: Error | null = null;
  private readonly closed: Promise<void>;
  private readonly sendSoon = () => this.send();

  private constructor(private readonly worker: Worker) {
    worker.unref();
    worker.on('message', (message: WorkerMessage) => {
      if (message.type === 'done') this.settle(message.results);
    });
    this.closed = new Promise((resolve) => worker.once('exit', () => resolve()));
    const fail = (error: Error) => {
      this.broken = new StoreUnavailableError(error);
      for (const waiting of this.waiting.values()) waiting.reject(this.broken);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.once('exit', () => fail(new Error('the SQLite writer thread has stopped')));
  }

  static start(file: string, pragmas: string[]): Promise<SqliteWriter> {
    const worker = new Worker(join(__dirname, 'writerWorker.cjs'), {
      workerData: {
        driver: require.resolve('better-sqlite3'),
        file,
        pragmas,
        sql: {
          create: SQLITE_SQL.create,
          raise: SQLITE_SQL.raise,
          byName: SQLITE_SQL.byName,
          findByDevice: SQLITE_SQL.findByDevice,
          deleteByDevice: SQLITE_SQL.deleteByDevice,
          deleteGamesOfDevice: SQLITE_SQL.deleteGamesOfDevice,
        },
        gamesSql: SQLITE_GAMES_SQL,
      },
    });
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(new StoreUnavailableError(error));
      worker.once('error', onError);
      worker.once('message', (message: WorkerMessage) => {
        worker.off('error', onError);
        if (message.type === 'ready') resolve(new SqliteWriter(worker));
        else reject(new Error(`the SQLite writer thread said ${message.type} before ready`));
      });
    });
  }

  create(args: [string, string, number, string | null]): Promise<CreateOutcome> {
    return this.run<CreateOutcome>('create', args);
  }

  raise(userName: string, deviceKey: string, points: number): Promise<RaiseOutcome> {
    return this.run<RaiseOutcome>('raise', { userName, deviceKey, points });
  }

  /** Runs the writer thread's handler `kind` in the next transaction; resolves once committed. */
  run<T>(kind: string, args: unknown): Promise<T> {
    return this.submit({ id: this.nextId++, kind, args }) as Promise<T>;
  }

  deleteByDevice(deviceKey: string): Promise<LeaderboardEntry[]> {
    return this.run<LeaderboardEntry[]>('deleteByDevice', deviceKey);
  }

  /** Lets the writer copy the last few WAL frames after a checkpoint on another thread. */
  finishCheckpoint(): void {
    if (!this.broken) this.worker.postMessage({ type: 'checkpoint' });
  }

  /** Commits what is waiting, then closes the writer's connection. */
  async close(): Promise<void> {
    this.send();
    if (!this.broken) this.worker.postMessage({ type: 'close' });
    await this.closed;
  }

  private submit(job: Job): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      // held while writes are in flight, so a process waiting only on a write does not exit
      if (this.waiting.size === 0) this.worker.ref();
      this.waiting.set(job.id, { resolve, reject });
      this.outbox.push(job);
      // sent once the current callback is done: the writer gathers whatever else has arrived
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
    if (this.waiting.size === 0) this.worker.unref();
  }
}
