import type { AnswerRecord, ReplayOptions, ReplayRecord, ReplayVerdict } from './record';

/** A replay that also tells how long it ran. */
export type TimedReplay = (
  seed: string,
  answers: readonly AnswerRecord[],
  options: ReplayOptions,
) => Promise<{ verdict: ReplayVerdict; ms: number }>;

export interface ReplayBudget {
  /** Replay time one address may use per window; 0: no budget. */
  budgetMs: number;
  windowMs: number;
}

export interface SchedulerOptions extends ReplayBudget {
  /** Replays running at once (the threads, and a few more to keep them busy). */
  concurrency: number;
  /** Reports of one address waiting or running; more are turned away. */
  maxQueuedPerAddress: number;
  now: () => number;
}

export type ScheduledReplay =
  | { kind: 'replayed'; verdict: ReplayVerdict }
  | { kind: 'overBudget'; error: string; retryAfterSeconds: number };

interface Job {
  seed: string;
  answers: readonly AnswerRecord[];
  options: ReplayOptions;
  resolve(result: ScheduledReplay): void;
  reject(error: Error): void;
}

interface Account {
  /** Replay time left, refilled evenly over the window. */
  left: number;
  at: number;
  queue: Job[];
  running: number;
}

/** Addresses kept before the idle ones are first forgotten. */
const ACCOUNTS_SWEPT_AT = 10_000;

/**
 * Shares the replay threads fairly between client addresses: each address has its own queue,
 * the queues are served in turn, and each address may use only so much replay time per window.
 * So a flood of long records from one address waits behind itself, not in front of the others.
 */
export class ReplayScheduler {
  private readonly accounts = new Map<string, Account>();
  /** Addresses with jobs waiting, in the order they are served. */
  private readonly turn: string[] = [];
  private running = 0;
  private sweepAt = ACCOUNTS_SWEPT_AT;

  constructor(
    private readonly replay: TimedReplay,
    private readonly options: SchedulerOptions,
  ) {}

  run(
    address: string,
    seed: string,
    answers: readonly AnswerRecord[],
    options: ReplayOptions,
  ): Promise<ScheduledReplay> {
    const account = this.account(address);
    if (account.queue.length + account.running >= this.options.maxQueuedPerAddress) {
      return Promise.resolve({
        kind: 'overBudget',
        error: `${this.options.maxQueuedPerAddress} reports from this address are already being judged: send one at a time`,
        retryAfterSeconds: 1,
      });
    }
    if (this.options.budgetMs > 0 && account.left <= 0) {
      const retryAfterSeconds = Math.max(
        1,
        Math.ceil(((-account.left + 1) * this.options.windowMs) / this.options.budgetMs / 1000),
      );
      return Promise.resolve({
        kind: 'overBudget',
        error: `this address has used its ${this.options.budgetMs} ms of replay time for now: try again in ${retryAfterSeconds} s`,
        retryAfterSeconds,
      });
    }
    return new Promise((resolve, reject) => {
      account.queue.push({ seed, answers, options, resolve, reject });
      if (account.queue.length === 1) this.turn.push(address);
      this.pump();
    });
  }

  private account(address: string): Account {
    const now = this.options.now();
    let account = this.accounts.get(address);
    if (!account) {
      // before the new account is added: fresh and idle, it would be forgotten with the rest
      this.forgetIdle();
      account = { left: this.options.budgetMs, at: now, queue: [], running: 0 };
      this.accounts.set(address, account);
    } else if (this.options.budgetMs > 0) {
      const refill = ((now - account.at) * this.options.budgetMs) / this.options.windowMs;
      account.left = Math.min(this.options.budgetMs, account.left + refill);
      account.at = now;
    }
    return account;
  }

  /**
   * Keeps the table of addresses small: a full, idle account is the same as none. Swept when it
   * has doubled since the last sweep, so a table of busy addresses is not read on every report.
   */
  private forgetIdle(): void {
    if (this.accounts.size < this.sweepAt) return;
    const now = this.options.now();
    for (const [address, account] of this.accounts) {
      const refilled =
        this.options.budgetMs === 0 ||
        account.left + ((now - account.at) * this.options.budgetMs) / this.options.windowMs >=
          this.options.budgetMs;
      if (account.queue.length === 0 && account.running === 0 && refilled) {
        this.accounts.delete(address);
      }
    }
    this.sweepAt = Math.max(ACCOUNTS_SWEPT_AT, 2 * this.accounts.size);
  }

  private pump(): void {
    while (this.running < this.options.concurrency && this.turn.length > 0) {
      const address = this.turn.shift() as string;
      const account = this.accounts.get(address) as Account;
      const job = account.queue.shift() as Job;
      if (account.queue.length > 0) this.turn.push(address);
      this.running += 1;
      account.running += 1;
      this.replay(job.seed, job.answers, job.options).then(
        ({ verdict, ms }) => {
          this.finish(address, account, ms);
          job.resolve({ kind: 'replayed', verdict });
        },
        (error: Error) => {
          this.finish(address, account, 0);
          job.reject(error);
        },
      );
    }
  }

  private finish(address: string, account: Account, ms: number): void {
    this.running -= 1;
    account.running -= 1;
    account.left -= ms;
    if (!this.accounts.has(address)) this.accounts.set(address, account);
    this.pump();
  }
}

/**
 * A replay on the event loop, timed; started in a later turn, so the reports that arrive
 * together are queued and served in turn, not in the order they were read.
 */
export function timedOnLoop(replay: ReplayRecord): TimedReplay {
  return (seed, answers, options) =>
    new Promise((resolve, reject) => {
      setImmediate(() => {
        const start = performance.now();
        let judged;
        try {
          judged = replay(seed, answers, options);
        } catch (error) {
          // thrown at once: still this report's answer, never an uncaught fault of the loop
          reject(error);
          return;
        }
        Promise.resolve(judged).then(
          (verdict) => resolve({ verdict, ms: performance.now() - start }),
          reject,
        );
      });
    });
}
