import { Worker } from 'node:worker_threads';

import { StoreReplacedError, StoreUnavailableError } from '../store';
import type { Step } from './sqliteJobs';

export interface Job {
  id: number;
  steps?: readonly Step[];
  /** Or a write of the writer's own, by name (see gamesWriterJobs.cjs), with its arguments. */
  procedure?: string;
  args?: unknown;
  /** Changes the database: refused once its file is gone. */
  write: boolean;
  /** Checks that the file open is still the one at the path (the health check). */
  verify: boolean;
}

export interface Failure {
  name?: string;
  code?: string;
  message: string;
}

type Result = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: Failure };

/** What a database thread says; `done` is handled here, the rest by the owner. */
export type ThreadMessage =
  | {
      type: 'ready';
      headerFd?: number;
      guardMemory?: SharedArrayBuffer;
      pause?: SharedArrayBuffer;
    }
  | { type: 'checkpointFailed'; error: Failure }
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
export function errorOf(failure: Failure): Error {
  const error = new Error(failure.message);
  if (failure.name === 'StoreReplacedError') return new StoreReplacedError(error);
  if (failure.name === 'SqliteError' && !failure.code?.startsWith('SQLITE_CONSTRAINT')) {
    return new StoreUnavailableError(error);
  }
  return error;
}

/** Starts a database thread and waits until it has opened its connection. */
export function startThread(
  script: string,
  workerData: unknown,
  refusal: (error: Error) => Error = (error) => error,
): Promise<{ worker: Worker; ready: ThreadMessage & { type: 'ready' } }> {
  const worker = new Worker(script, { workerData });
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(new StoreUnavailableError(error));
    worker.once('error', onError);
    worker.once('message', (message: ThreadMessage) => {
      worker.off('error', onError);
      if (message.type === 'ready') resolve({ worker, ready: message });
      else if (message.type === 'failed') reject(refusal(errorOf(message.error)));
      else reject(new Error(`the SQLite database thread said ${message.type} before ready`));
    });
  });
}

/**
 * The event loop's side of one database thread: hands the jobs over as they come and settles
 * each promise when the thread answers it.
 */
export class JobThread {
  private readonly waiting = new Map<number, Waiting>();
  private outbox: Job[] = [];
  private nextId = 1;
  private scheduled = false;
  private holds = 0;
  broken: Error | null = null;
  private closing = false;
  private readonly closed: Promise<void>;
  private readonly sendSoon = () => this.send();

  constructor(
    readonly worker: Worker,
    onMessage: (message: ThreadMessage) => void = () => undefined,
    /** Told once when the thread stops or fails while it was not asked to close. */
    onStopped: (error: Error) => void = () => undefined,
  ) {
    worker.unref();
    worker.on('message', (message: ThreadMessage) => {
      if (message.type === 'done') this.settle(message.results);
      else onMessage(message);
    });
    this.closed = new Promise((resolve) => worker.once('exit', () => resolve()));
    const fail = (error: Error) => {
      if (!this.broken && !this.closing) onStopped(error);
      this.broken ??= new StoreUnavailableError(error);
      for (const waiting of this.waiting.values()) waiting.reject(this.broken);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.once('exit', () => fail(new Error('the SQLite database thread has stopped')));
  }

  get pending(): number {
    return this.waiting.size;
  }

  newId(): number {
    return this.nextId++;
  }

  /** Keeps the process alive while something of the thread's is in flight. */
  hold(): void {
    if (this.holds++ === 0) this.worker.ref();
  }

  release(): void {
    if (--this.holds === 0) this.worker.unref();
  }

  submit(job: Omit<Job, 'id'>): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      this.hold();
      const id = this.newId();
      this.waiting.set(id, { resolve, reject });
      this.outbox.push({ id, ...job });
      // sent once the current callback is done: the thread gathers whatever else has arrived
      if (!this.scheduled) {
        this.scheduled = true;
        queueMicrotask(this.sendSoon);
      }
    });
  }

  /** Sends what is waiting, then asks the thread to close its connection. */
  async close(): Promise<void> {
    // held until the thread has closed the file, so the process waits for it
    this.closing = true;
    this.hold();
    this.send();
    if (!this.broken) this.worker.postMessage({ type: 'close' });
    await this.closed;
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
      this.release();
      if (result.ok) waiting.resolve(result.value);
      else waiting.reject(errorOf(result.error));
    }
  }
}
