// A short pause of the writer, asked for by the checkpoint thread: under writes that never
// pause, the log can only start over while no write is under way. The writer checks before each
// batch, and waits there (never inside a transaction) until the checkpoint is done, or a bound.
const WANTED = 0;
const PAUSED = 1;
/** The longest the writer waits for a checkpoint that asked it to. */
const MAX_PAUSE_MS = 250;
/** How long the checkpoint waits for the writer to reach its pause: it may be idle. */
const REACH_MS = 50;

export function pauseMemory(): SharedArrayBuffer {
  return new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT);
}

export function writerPause(shared: SharedArrayBuffer) {
  const state = new Int32Array(shared);
  return {
    /** The writer, before a batch: pauses while a checkpoint asks. */
    yieldIfAsked(): void {
      if (Atomics.load(state, WANTED) === 0) return;
      Atomics.store(state, PAUSED, 1);
      Atomics.notify(state, PAUSED);
      Atomics.wait(state, WANTED, 1, MAX_PAUSE_MS);
      Atomics.store(state, PAUSED, 0);
    },
    /** The checkpoint thread: runs `run` with the writer paused (or idle), then lets it go. */
    whilePaused<T>(run: () => T): T {
      Atomics.store(state, WANTED, 1);
      try {
        Atomics.wait(state, PAUSED, 0, REACH_MS);
        return run();
      } finally {
        Atomics.store(state, WANTED, 0);
        Atomics.notify(state, WANTED);
      }
    },
  };
}
