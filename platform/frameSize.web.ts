import { portraitFrame, type Size } from './portraitFrame';

/** In a browser the game lays out in a portrait frame that fits the window. */
export function readFrameSize(): Size {
  return portraitFrame({ width: window.innerWidth, height: window.innerHeight });
}

/**
 * A desktop window is resized all the time and a phone turns: calls `onChange` with the new frame
 * once per animation frame while the window changes. Gives back the stop.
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
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  // The window may have changed since the size was first read.
  changed();
  return () => {
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
    if (pending) window.cancelAnimationFrame(pending);
  };
}
