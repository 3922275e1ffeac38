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
 * scrolls instead of drawing the menu's screens any smaller; a game is drawn smaller instead.
 */
export const LEAST_FRAME_HEIGHT = 568;

/**
 * The greatest height of the frame in a desktop's window: a tall phone's. Bounded in CSS pixels,
 * the frame keeps its size while zoom shrinks the window's, so the game grows with zoom until it
 * fills the window's height. A touch screen is not bounded: it enlarges by pinch zoom and the
 * system text size, and a bound would only make the game small on a tablet.
 */
export const GREATEST_FRAME_HEIGHT = 720;

/** A window narrower than this is a phone's (the common tablet breakpoint) and is the frame. */
export const TABLET_WIDTH = 600;

/** What the browser tells of the reader, besides the window's size. */
export interface FrameOptions {
  /** The primary pointer is a mouse or a touchpad (fine, and it hovers): a desktop's window. */
  mouse: boolean;
  /** The browser's text size against its usual one. */
  textScale?: number;
  /** A page scrolls to the rest of a frame lower than its window; a native screen cannot. */
  canScroll?: boolean;
}

/**
 * The portrait frame the game lays out in, for a window of the given size, to be centred in it.
 * A touch screen's window, or one narrower than a tablet, is the frame, at most 3 : 4 of its
 * height wide. A desktop's window as wide as a tablet or wider holds a frame of its height up to
 * the greatest, and 3 : 4 of that in width. The frame is never lower than its least height times
 * `textScale` where it can scroll, and its width never passes the window's, so the page never
 * scrolls sideways.
 */
export function portraitFrame(
  window: Size,
  { mouse, textScale = 1, canScroll = true }: FrameOptions,
): Size {
  const least = canScroll ? Math.ceil(LEAST_FRAME_HEIGHT * textScale) : 0;
  const bounded = mouse && window.width >= TABLET_WIDTH;
  // a larger text setting lets the frame grow as far as the window, as zoom does
  const greatest = bounded ? Math.ceil(GREATEST_FRAME_HEIGHT * textScale) : window.height;
  const height = Math.max(least, Math.min(window.height, greatest));
  const widest = Math.floor(height * PORTRAIT_FRAME_MAX_ASPECT);
  return { width: Math.min(window.width, widest), height };
}
