import type { ViewStyle } from 'react-native';

/** A phone's frame is its window: nothing ever lies beyond it. */
export const windowOverflow: ViewStyle = { overflow: 'hidden' };

/** The frame fills its window. */
export function frameOfHeight(_height: number): ViewStyle {
  return {};
}
