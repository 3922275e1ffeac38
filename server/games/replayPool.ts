import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { AnswerRecord, ReplayOptions, ReplayVerdict } from './record';
import { recordJson } from './recordJson';

interface Job {
  id: number;
  seed: string;
  /** The record as JSON. */
  answers: string;
  options: ReplayOptions;
}

type Result = { id: number; verdict: ReplayVerdict; ms: number } | { id: number; error: string };

interface Waiting {
  resolve(timed: { verdict: ReplayVerdict; ms: number }): void;
  reject(error: Error): void;
}

/** One place in the pool: its thread while it runs, null while a new one starts. */
interface Slot {
  worker: Worker | null;
  /** The jobs sent to this thread and not yet answered. */
  jobs: Set<number>;
  /** Starts that failed in a row, for the wait before the next. */
  failedStarts: number;
}

/** A report that could not be judged now: the client may send it again. */
export class ReplayUnavailableError extends Error {
  readonly statusCode = 503;
}

const RESTART_FIRST_MS = 50;
const RESTART_MAX_MS = 5000;

/** The module whose `replayRecord` the threads run: the game's rules. */
const RULES = require.resolve('../../game/rules/replay');

function startThread(rules: string): Promise<Worker> {
  const worker = new Worker(join(__dirname, 'replayWorker.cjs'), {
    workerData: { tsx: require.resolve('tsx/cjs/api'), replay: rules },
  });
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => {
      void worker.terminate();
      reject(error);
    };
    const stopped = () => failed(new Error('a replay thread stopped while starting'));
    worker.once('error', failed);
    worker.once('exit', stopped);
    worker.once('message', () => {
      worker.off('error', failed);
      worker.off('exit', stopped);
      worker.unref();
      resolve(worker);
    });
  });
}

/**
 * Threads that replay records, so a report's replay (tens of microseconds for a long record)
 * runs beside the event loop instead of on it. Jobs that arrive in the same turn of the loop are
 * shared out over the threads in one message each: a message costs the event loop more than
 * the copying of its jobs. A thread that fails costs only the jobs it held: another is started
 * in its place.
 */
export class ReplayPool {
  private readonly waiting = new Map<number, Waiting>();
  private outbox: Job[] = [];
  private scheduled = false;
  private nextId = 1;
  private closed = false;

  private constructor(
    private readonly slots: Slot[],
    private readonly rules: string,
  ) {
    for (const slot of slots) this.attach(slot, slot.worker!);
  }

  /** Starts `size` threads and resolves when every one has loaded the rules. */
  static async start(size: number, rules = RULES): Promise<ReplayPool> {
    const started = await Promise.allSettled(
      Array.from({ length: size }, () => startThread(rules)),
    );
    const failure = started.find((outcome) => outcome.status === 'rejected');
    if (failure) {
      await Promise.all(
        started.map((outcome) => outcome.status === 'fulfilled' && outcome.value.terminate()),
      );
      throw failure.reason;
    }
    return new ReplayPool(
      started.map((outcome) => ({
        worker: (outcome as PromiseFulfilledResult<Worker>).value,
        jobs: new Set<number>(),
        failedStarts: 0,
      })),
      rules,
    );
  }

  /** Threads not running now (failed, and their replacements not yet ready). */
  down(): number {
    return this.closed ? this.slots.length : this.slots.filter((slot) => !slot.worker).length;
  }

  async replay(
    seed: string,
    answers: readonly AnswerRecord[],
    options: ReplayOptions = {},
  ): Promise<ReplayVerdict> {
    return (await this.replayTimed(seed, answers, options)).verdict;
  }

  /** The verdict and the time the thread spent on it. */
  replayTimed(
    seed: string,
    answers: readonly AnswerRecord[],
    options: ReplayOptions = {},
  ): Promise<{ verdict: ReplayVerdict; ms: number }> {
    if (this.closed) return Promise.reject(new Error('the replay threads are closed'));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.outbox.push({ id, seed, answers: recordJson(answers), options });
      this.waiting.set(id, { resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // after the whole poll phase, so requests read from many sockets go together
        setImmediate(() => this.send());
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const running = this.slots.flatMap((slot) => (slot.worker ? [slot.worker] : []));
    for (const slot of this.slots) slot.worker = null;
    await Promise.all(running.map((worker) => worker.terminate()));
    this.rejectAll([...this.waiting.keys()], new Error('the replay threads are closed'));
  }

  private attach(slot: Slot, worker: Worker): void {
    slot.worker = worker;
    worker.on('message', (results: Result[]) => this.settle(slot, results));
    worker.on('error', (error) => this.lose(slot, worker, error));
    worker.once('exit', () => this.lose(slot, worker, new Error('a replay thread has stopped')));
  }

  private send(): void {
    this.scheduled = false;
    const jobs = this.outbox;
    this.outbox = [];
    if (jobs.length === 0) return;
    const running = this.slots.filter((slot) => slot.worker !== null);
    if (running.length === 0) {
      const error = new ReplayUnavailableError('no replay thread is running: try again shortly');
      this.rejectAll(
        jobs.map((job) => job.id),
        error,
      );
      return;
    }
    // shared out over the threads, the least busy first, so a burst is replayed side by side
    running.sort((a, b) => a.jobs.size - b.jobs.size);
    const share = Math.ceil(jobs.length / running.length);
    for (let start = 0, i = 0; start < jobs.length; start += share, i += 1) {
      const slot = running[i];
      const part = jobs.slice(start, start + share);
      if (slot.jobs.size === 0) slot.worker!.ref();
      for (const job of part) slot.jobs.add(job.id);
      slot.worker!.postMessage(part);
    }
  }

  private settle(slot: Slot, results: Result[]): void {
    for (const result of results) {
      slot.jobs.delete(result.id);
      const waiting = this.waiting.get(result.id);
      if (!waiting) continue;
      this.waiting.delete(result.id);
      if ('verdict' in result) waiting.resolve({ verdict: result.verdict, ms: result.ms });
      else waiting.reject(new Error(`the replay failed: ${result.error}`));
    }
    // held only while jobs are out, so an idle pool never keeps the process alive
    if (slot.jobs.size === 0) slot.worker?.unref();
  }

  /** A thread failed: its jobs are answered as not judged, and a new thread takes its place. */
  private lose(slot: Slot, worker: Worker, error: Error): void {
    if (slot.worker !== worker) return;
    slot.worker = null;
    void worker.terminate();
    this.rejectAll(
      [...slot.jobs],
      new ReplayUnavailableError(`the replay thread failed (${error.message}): try again`),
    );
    slot.jobs.clear();
    if (!this.closed) this.restart(slot);
  }

  private restart(slot: Slot): void {
    const waitMs = Math.min(RESTART_MAX_MS, RESTART_FIRST_MS * 2 ** slot.failedStarts);
    setTimeout(() => {
      if (this.closed) return;
      startThread(this.rules).then(
        (worker) => {
          if (this.closed) {
            void worker.terminate();
            return;
          }
          slot.failedStarts = 0;
          this.attach(slot, worker);
        },
        () => {
          slot.failedStarts += 1;
          this.restart(slot);
        },
      );
    }, waitMs).unref();
  }

  private rejectAll(ids: number[], error: Error): void {
    for (const id of ids) {
      const waiting = this.waiting.get(id);
      if (!waiting) continue;
      this.waiting.delete(id);
      waiting.reject(error);
    }
  }
}
