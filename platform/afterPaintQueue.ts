/** How a platform gets past the next paint. */
export interface PaintHooks {
  /** Calls back before the next frame is drawn. */
  beforeFrame(callback: () => void): void;
  /** Queues a task that runs after the current one (and so after the frame being drawn). */
  nextTask(callback: () => void): void;
  /**
   * Calls back after `ms`, for when no frame comes (a hidden page draws none); gives back the
   * cancel.
   */
  fallback(callback: () => void, ms: number): () => void;
}

/** A frame that never comes must not hold the effects for long. */
export const FALLBACK_MS = 250;

/**
 * Tasks run in order once the frame after their call has been drawn: the new screen shows first,
 * the outside work (sound, haptics, storage, reports) follows. A failing task never stops the rest.
 */
export function createAfterPaint(hooks: PaintHooks): (task: () => void) => void {
  let queue: (() => void)[] = [];
  let waiting = false;
  // Each batch's callbacks flush only that batch: a late fallback never runs a newer one early.
  let batch = 0;
  // A batch run after its frame stops its fallback: no timer wakes the page for nothing.
  let cancelFallback = () => {};
  const flushBatch = (which: number) => {
    if (!waiting || which !== batch) return;
    waiting = false;
    batch += 1;
    cancelFallback();
    const tasks = queue;
    queue = [];
    for (const task of tasks) {
      try {
        task();
      } catch {
        // An effect that fails is its own business; the others still run.
      }
    }
  };
  return (task) => {
    queue.push(task);
    if (waiting) return;
    waiting = true;
    const which = batch;
    const flush = () => flushBatch(which);
    hooks.beforeFrame(() => hooks.nextTask(flush));
    cancelFallback = hooks.fallback(flush, FALLBACK_MS);
  };
}
