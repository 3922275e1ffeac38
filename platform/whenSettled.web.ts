/**
 * Runs `task` once the page has loaded and painted, when the browser has nothing more urgent:
 * for work that must never delay the first screen.
 */
/** How long settled work waits for frames that do not come (a page out of sight). */
const NO_FRAME_MS = 2000;

export function whenSettled(task: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(task, { timeout: 2000 });
    } else task();
  };
  // Two frames: a paint is timed when it is shown, after its own frame's callbacks and tasks, so
  // only the next frame's callback comes surely after the first screen has been shown. A page
  // opened out of sight draws no frame until it is shown: the work goes ahead after a while.
  const idle = () => {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
    setTimeout(once, NO_FRAME_MS);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
