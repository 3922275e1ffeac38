import { createAfterPaint } from './afterPaintQueue';

// A message posted from an animation frame is handled once that frame has been drawn, sooner
// than a timer, which browsers may hold back.
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
let posted: (() => void)[] = [];
if (channel) {
  channel.port1.onmessage = () => {
    const callbacks = posted;
    posted = [];
    for (const callback of callbacks) callback();
  };
}

/** Runs `task` after the next frame is painted. */
export const afterPaint = createAfterPaint({
  beforeFrame: (callback) => requestAnimationFrame(callback),
  nextTask: (callback) => {
    if (!channel) return void setTimeout(callback, 0);
    posted.push(callback);
    channel.port2.postMessage(null);
  },
  fallback: (callback, ms) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
});
