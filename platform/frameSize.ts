import { Dimensions } from 'react-native';

import type { Size } from './portraitFrame';

/** On a phone the app stays portrait and its frame is the window. */
export function readFrameSize(): Size {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** The size is read once at start-up: a later change of the window changes no size. */
export function watchFrameSize(_onChange: (size: Size) => void): () => void {
  return () => undefined;
}
