import { join } from 'node:path';

import { RestartingThread } from '../threads/restartingThread';
import type { AnswerRecord, ReplayOptions, ReplayVerdict } from './record';
import type { ReplayProcedures, TimedVerdict } from './replayThread';
import { recordJson } from './recordJson';

/** A report that could not be judged now: the client may send it again. */
export class ReplayUnavailableError extends Error {
  readonly statusCode = 503;
}

const RESTART = { firstMs: 50, maxMs: 5000 };
/** A replay takes tens of microseconds: one still running after this never ends. */
const REPLAY_TIMEOUT_MS = 10_000;

/** The module whose `replayRecord` the threads run: the game's rules. */
const RULES = require.resolve('../../game/rules/replay');

type ReplayThread = RestartingThread<ReplayProcedures>;

const unavailable = (error: Error) =>
  new ReplayUnavailableError(`the replay thread failed (${error.message}): try again`);

/**
 * Threads that replay records, so a report's replay (tens of microseconds for a long record)
 * runs beside the event loop instead of on it. The jobs that arrive in the same turn of the loop
 * go to the threads in one message each, the least busy thread first: a message costs the event
 * loop more than the copying of its jobs. A thread that fails costs only the jobs it held:
 * another is started in its place.
 */
export class ReplayPool {
  private closed = false;

  private constructor(private readonly threads: ReplayThread[]) {}

  /** Starts `size` threads and resolves when every one has loaded the rules. */
  static async start(size: number, rules = RULES): Promise<ReplayPool> {
    const started = await Promise.allSettled(
      Array.from({ length: size }, () =>
        RestartingThread.open<ReplayProcedures>(
          {
            name: 'replay',
            script: join(__dirname, 'replayThread.ts'),
            loader: 'tsx',
            workerData: { rules },
            gather: 'immediate',
            timeoutMs: REPLAY_TIMEOUT_MS,
            lost: unavailable,
          },
          RESTART,
        ),
      ),
    );
    const failure = started.find((outcome) => outcome.status === 'rejected');
    const threads = started.flatMap((each) => (each.status === 'fulfilled' ? [each.value] : []));
    if (failure) {
      await Promise.all(threads.map((thread) => thread.close()));
      throw failure.reason;
    }
    return new ReplayPool(threads);
  }

  /** Threads not running now (failed, and their replacements not yet ready). */
  down(): number {
    return this.closed ? this.threads.length : this.threads.filter((each) => !each.running).length;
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
  ): Promise<TimedVerdict> {
    if (this.closed) return Promise.reject(new Error('the replay threads are closed'));
    const running = this.threads.filter((each) => each.running);
    if (running.length === 0) {
      return Promise.reject(
        new ReplayUnavailableError('no replay thread is running: try again shortly'),
      );
    }
    // the least busy, so a burst is replayed side by side
    let thread = running[0];
    for (const other of running) if (other.pending < thread.pending) thread = other;
    return thread.call('replay', { seed, answers: recordJson(answers), options });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((thread) => thread.close()));
  }
}
