import { createAfterPaint, FALLBACK_MS, type PaintHooks } from './afterPaintQueue';

/**
 * Frames, tasks and timers that run only when the test says so; `cancellable: false` gives timers
 * that fire though cancelled, as a late platform timer may.
 */
function manualPaint({ cancellable = true } = {}) {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const hooks: PaintHooks = {
    beforeFrame: (callback) => frames.push(callback),
    nextTask: (callback) => tasks.push(callback),
    fallback: (callback, ms) => {
      const timer = { callback, ms };
      timers.push(timer);
      return () => {
        const at = timers.indexOf(timer);
        if (cancellable && at >= 0) timers.splice(at, 1);
      };
    },
  };
  const run = (queue: (() => void)[]) => {
    for (const callback of queue.splice(0)) callback();
  };
  return {
    hooks,
    drawFrame: () => run(frames),
    runTasks: () => run(tasks),
    runTimers: () => {
      for (const timer of timers.splice(0)) timer.callback();
    },
    runOldestTimer: () => timers.shift()?.callback(),
    timerDelays: () => timers.map((t) => t.ms),
  };
}

describe('afterPaint', () => {
  test('a task runs only after the frame is drawn, in the task that follows it', () => {
    const paint = manualPaint();
    const afterPaint = createAfterPaint(paint.hooks);
    const ran: string[] = [];
    afterPaint(() => ran.push('sound'));
    afterPaint(() => ran.push('write'));
    paint.runTasks();
    expect(ran).toEqual([]);
    paint.drawFrame();
    expect(ran).toEqual([]);
    paint.runTasks();
    expect(ran).toEqual(['sound', 'write']);
    // the batch ran after its frame, so its fallback was stopped
    expect(paint.timerDelays()).toEqual([]);
  });

  test('with no frame coming (a hidden page) the fallback runs the tasks once', () => {
    const paint = manualPaint();
    const afterPaint = createAfterPaint(paint.hooks);
    const ran: number[] = [];
    afterPaint(() => ran.push(1));
    expect(paint.timerDelays()).toEqual([FALLBACK_MS]);
    paint.runTimers();
    expect(ran).toEqual([1]);
    paint.drawFrame();
    paint.runTasks();
    expect(ran).toEqual([1]);
  });

  test("an old batch's fallback does not run a newer batch before its frame", () => {
    const paint = manualPaint({ cancellable: false });
    const afterPaint = createAfterPaint(paint.hooks);
    const ran: number[] = [];
    afterPaint(() => ran.push(1));
    paint.drawFrame();
    paint.runTasks();
    afterPaint(() => ran.push(2));
    // the first batch's fallback comes due now
    paint.runOldestTimer();
    expect(ran).toEqual([1]);
    paint.drawFrame();
    paint.runTasks();
    expect(ran).toEqual([1, 2]);
  });

  test('a failing task does not stop the ones after it', () => {
    const paint = manualPaint();
    const afterPaint = createAfterPaint(paint.hooks);
    const ran: number[] = [];
    afterPaint(() => {
      throw new Error('no audio');
    });
    afterPaint(() => ran.push(2));
    paint.drawFrame();
    paint.runTasks();
    expect(ran).toEqual([2]);
  });
});
