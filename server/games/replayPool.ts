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

interface Thread {
  worker: Worker;
  outstanding: number;
}

/**
 * Threads that replay records, so a report's replay (tens of microseconds for a long record)
 * runs beside the event loop instead of on it. Jobs that arrive in the same turn of the loop are
 * shared out over the threads in one message each: a message costs the event loop more than
 * the copying of its jobs.
 */
export class ReplayPool {
  private readonly waiting = new Map<number, Waiting>();
  private outbox: Job[] = [];
  private scheduled = false;
  private nextId = 1;
  private broken: Error | null = null;

  private constructor(private readonly threads: Thread[]) {
    for (const thread of threads) {
      thread.worker.on('message', (results: Result[]) => this.settle(thread, results));
      const fail = (error: Error) => this.fail(error);
      thread.worker.on('error', fail);
      thread.worker.once('exit', () => fail(new Error('a replay thread has stopped')));
    }
  }

  /** Starts `size` threads and resolves when every one has loaded the rules. */
  static async start(size: number): Promise<ReplayPool> {
    const workers = Array.from(
      { length: size },
      () =>
        new Worker(join(__dirname, 'replayWorker.cjs'), {
          workerData: {
            tsx: require.resolve('tsx/cjs/api'),
            replay: require.resolve('../../game/rules/replay'),
          },
        }),
    );
    try {
      await Promise.all(
        workers.map(
          (worker) =>
            new Promise<void>((resolve, reject) => {
              worker.once('error', reject);
              worker.once('message', () => {
                worker.off('error', reject);
                resolve();
              });
            }),
        ),
      );
    } catch (error) {
      await Promise.all(workers.map((worker) => worker.terminate()));
      throw error;
    }
    for (const worker of workers) worker.unref();
    return new ReplayPool(workers.map((worker) => ({ worker, outstanding: 0 })));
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
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.outbox.push({
        id,
        seed,
        answers: recordJson(answers),
        options,
      });
      this.waiting.set(id, { resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // after the whole poll phase, so requests read from many sockets go together
        setImmediate(() => this.send());
      }
    });
  }

  async close(): Promise<void> {
    this.broken ??= new Error('the replay threads are closed');
    await Promise.all(this.threads.map(({ worker }) => worker.terminate()));
  }

  private send(): void {
    this.scheduled = false;
    const jobs = this.outbox;
    this.outbox = [];
    if (jobs.length === 0 || this.broken) return;
    // shared out over the threads, the least busy first, so a burst is replayed side by side
    const threads = [...this.threads].sort((a, b) => a.outstanding - b.outstanding);
    const share = Math.ceil(jobs.length / threads.length);
    for (let start = 0, i = 0; start < jobs.length; start += share, i += 1) {
      const thread = threads[i];
      const part = jobs.slice(start, start + share);
      if (thread.outstanding === 0) thread.worker.ref();
      thread.outstanding += part.length;
      thread.worker.postMessage(part);
    }
  }

  private settle(thread: Thread, results: Result[]): void {
    thread.outstanding -= results.length;
    // held only while jobs are out, so an idle pool never keeps the process alive
    if (thread.outstanding === 0) thread.worker.unref();
    for (const result of results) {
      const waiting = this.waiting.get(result.id);
      if (!waiting) continue;
      this.waiting.delete(result.id);
      if ('verdict' in result) waiting.resolve({ verdict: result.verdict, ms: result.ms });
      else waiting.reject(new Error(`the replay failed: ${result.error}`));
    }
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const waiting of this.waiting.values()) waiting.reject(this.broken);
    this.waiting.clear();
  }
}
