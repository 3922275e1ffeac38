import { Dimensions } from 'react-native';

import { portraitFrame, type Size } from './portraitFrame';

/**
 * The portrait frame for the app's window. A phone held upright gets the window itself; a large
 * screen may ignore the portrait lock (Android 16 does from 600 dp), and a tablet held sideways,
 * an unfolded phone or a split screen gets a frame of the window's height, centred.
 */
export function readFrameSize(): Size {
  const { width, height } = Dimensions.get('window');
  return portraitFrame({ width, height });
}

/**
 * The window changes on rotation, folding and in multi-window: calls `onChange` with the new
 * frame at each change. Gives back the stop.
 */
export function watchFrameSize(onChange: (size: Size) => void): () => void {
  // Dimensions holds the new size when it tells of the change.
  const subscription = Dimensions.addEventListener('change', () => onChange(readFrameSize()));
  // The window may have changed since the size was first read.
  onChange(readFrameSize());
  return () => subscription.remove();
}
