import { Dimensions } from 'react-native';

import { portraitFrame, type Size } from './portraitFrame';

let lastRead: Size | null = null;

/**
 * The portrait frame for the app's window. A phone held upright gets the window itself; a large
 * screen may ignore the portrait lock (Android 16 does from 600 dp), and a tablet held sideways,
 * an unfolded phone or a split screen gets a frame of the window's height, centred.
 */
export function readFrameSize(): Size {
  const { width, height } = Dimensions.get('window');
  // A phone's or tablet's touch screen that cannot scroll: the window holds the whole frame.
  lastRead = portraitFrame({ width, height }, { mouse: false, canScroll: false });
  return lastRead;
}

/**
 * The window changes on rotation, folding and in multi-window: calls `onChange` with the new
 * frame at each change. Gives back the stop.
 */
export function watchFrameSize(onChange: (size: Size) => void): () => void {
  const before = lastRead;
  // Dimensions holds the new size when it tells of the change.
  const subscription = Dimensions.addEventListener('change', () => onChange(readFrameSize()));
  // A change between the first read and now came while nothing listened.
  if (before !== null) {
    const now = readFrameSize();
    if (now.width !== before.width || now.height !== before.height) onChange(now);
  }
  return () => subscription.remove();
}

/** A phone's frame is its window already, never higher than it. */
export function fitFrameToWindow(_fit: boolean): void {}
