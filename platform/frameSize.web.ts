import { portraitFrame, type Size } from './portraitFrame';

/** The browser's usual text size, against which the reader's own setting is measured. */
const USUAL_TEXT_PX = 16;

/**
 * The reader's text size against the usual one: the page sets no size of its own at its root,
 * so the root's is the browser's text size setting.
 */
function textScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / USUAL_TEXT_PX : 1;
}

/** The primary pointer is a mouse or a touchpad: a fine pointer that hovers, as a desktop's. */
const MOUSE_QUERY = '(pointer: fine) and (hover: hover)';

/** While a game is shown the frame is never higher than the window: nothing of it scrolls away. */
let fitted = false;
const refits = new Set<() => void>();

/** In a browser the game lays out in a portrait frame that fits the window. */
export function readFrameSize(): Size {
  return portraitFrame(
    { width: window.innerWidth, height: window.innerHeight },
    {
      mouse: window.matchMedia(MOUSE_QUERY).matches,
      textScale: textScale(),
      canScroll: !fitted,
    },
  );
}

/**
 * A timed question must be whole in the window, so while it shows the frame shrinks to a window
 * lower than its least height instead of scrolling; the menu's screens scroll as before.
 * Tells the watchers at once, so the new frame is drawn before the next paint.
 */
export function fitFrameToWindow(fit: boolean): void {
  if (fit === fitted) return;
  fitted = fit;
  refits.forEach((refit) => refit());
}

/**
 * A desktop window is resized and zoomed all the time, a phone turns, and a convertible folds
 * from mouse to touch: calls `onChange` with the new frame once per animation frame while the
 * window or its pointer changes. Gives back the stop.
 */
export function watchFrameSize(onChange: (size: Size) => void): () => void {
  let pending = 0;
  const changed = () => {
    if (pending) return;
    pending = window.requestAnimationFrame(() => {
      pending = 0;
      onChange(readFrameSize());
    });
  };
  const refit = () => onChange(readFrameSize());
  refits.add(refit);
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  const pointer = window.matchMedia(MOUSE_QUERY);
  pointer.addEventListener('change', changed);
  // The window may have changed since the size was first read.
  changed();
  return () => {
    refits.delete(refit);
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
    pointer.removeEventListener('change', changed);
    if (pending) window.cancelAnimationFrame(pending);
  };
}
