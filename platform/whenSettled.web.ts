/**
 * Runs `task` once the page has loaded and painted, when the browser has nothing more urgent:
 * for work that must never delay the first screen.
 */
export function whenSettled(task: () => void): void {
  // Two frames: a paint is timed when it is shown, after its own frame's callbacks and tasks, so
  // only the next frame's callback comes surely after the first screen has been shown.
  const idle = () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (typeof window.requestIdleCallback === 'function') {
            window.requestIdleCallback(task, { timeout: 2000 });
          } else task();
        }, 0),
      ),
    );
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
