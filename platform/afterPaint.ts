import { createAfterPaint } from './afterPaintQueue';

/** Runs `task` after the next frame: the frame is handed to the native side before the timer runs. */
export const afterPaint = createAfterPaint({
  beforeFrame: (callback) => requestAnimationFrame(callback),
  nextTask: (callback) => void setTimeout(callback, 0),
  fallback: (callback, ms) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
});
