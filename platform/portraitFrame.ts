/** A width and height in layout units. */
export interface Size {
  width: number;
  height: number;
}

/** The widest the game's frame may be for its height: 3 : 4. */
export const PORTRAIT_FRAME_MAX_ASPECT = 3 / 4;

/**
 * The portrait frame the game lays out in, for a window of the given size: the window itself when
 * it is as narrow as 3 : 4 or narrower (a phone held upright), otherwise a frame of the window's
 * full height and 3 : 4 of it in width, to be centred in the window.
 */
export function portraitFrame(window: Size): Size {
  const widest = Math.floor(window.height * PORTRAIT_FRAME_MAX_ASPECT);
  return { width: Math.min(window.width, widest), height: window.height };
}
