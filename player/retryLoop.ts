/** Waits the given milliseconds; tests hand in their own to step through retries. */
export type Wait = (ms: number) => Promise<void>;

export interface RetryLoopOptions {
  /** One try; throws when it failed. */
  attempt(): Promise<void>;
  /** Whether a failure can pass with time; others end the loop until it is asked for again. */
  shouldRetry(error: unknown): boolean;
  /** Pauses after the first, second, ... failure in a row; the last one repeats. */
  delaysMs: readonly number[];
  wait: Wait;
}

/**
 * Runs one background task until it succeeds, pausing longer after each failure. Asking for it
 * while it runs makes it run once more afterwards, so a request is never lost.
 */
export interface RetryLoop {
  /** Starts the loop unless it is running; `afterFailure` pauses before the first try. */
  request(options?: { afterFailure?: boolean }): void;
  /** Settles once the loop is not running (succeeded, gave up or stopped). */
  idle(): Promise<void>;
  /** Ends the loop at its next step; later requests are ignored. */
  stop(): void;
}

export function createRetryLoop(options: RetryLoopOptions): RetryLoop {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  function pause(failures: number): Promise<void> {
    const { delaysMs } = options;
    return options.wait(delaysMs[Math.min(failures - 1, delaysMs.length - 1)] ?? 0);
  }

  async function loop(afterFailure: boolean): Promise<void> {
    let failures = afterFailure ? 1 : 0;
    if (afterFailure) await pause(failures);
    do {
      again = false;
      if (stopped) return;
      try {
        await options.attempt();
        failures = 0;
      } catch (error) {
        if (stopped || !options.shouldRetry(error)) return;
        failures += 1;
        await pause(failures);
        again = true;
      }
    } while (again && !stopped);
  }

  function request({ afterFailure = false } = {}): void {
    if (stopped) return;
    if (running !== null) {
      again = true;
      return;
    }
    running = loop(afterFailure).finally(() => {
      running = null;
      // A request that came in after the loop's last check but before it ended.
      if (again) request();
    });
  }

  return {
    request,
    async idle() {
      while (running !== null) await running;
    },
    stop() {
      stopped = true;
    },
  };
}
