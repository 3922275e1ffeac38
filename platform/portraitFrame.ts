/** A width and height in layout units. */
export interface Size {
  width: number;
  height: number;
}

/** The widest the game's frame may be for its height: 3 : 4. */
export const PORTRAIT_FRAME_MAX_ASPECT = 3 / 4;

/**
 * The least height of the frame: that of the shortest phone the game is laid out for, at the
 * browser's usual text size. A window shorter than it (a zoomed page, a large text setting)
 * scrolls instead of drawing the game any smaller.
 */
export const LEAST_FRAME_HEIGHT = 568;

/**
 * The portrait frame the game lays out in, for a window of the given size: the window itself when
 * it is as narrow as 3 : 4 or narrower (a phone held upright), otherwise a frame of the window's
 * full height and 3 : 4 of it in width, to be centred in the window. `textScale` is the browser's
 * text size against its usual one; the frame is never lower than its least height times it.
 * Its width never passes the window's, so the page never scrolls sideways.
 */
export function portraitFrame(window: Size, textScale = 1): Size {
  const height = Math.max(window.height, Math.ceil(LEAST_FRAME_HEIGHT * textScale));
  const widest = Math.floor(height * PORTRAIT_FRAME_MAX_ASPECT);
  return { width: Math.min(window.width, widest), height };
}
