import type { ViewStyle } from 'react-native';

/**
 * A window lower than the frame (a zoomed page, a large text setting) scrolls to the rest of it;
 * otherwise nothing scrolls. The screen kit's types know no `auto`, which the browser does.
 */
export const windowOverflow = { overflow: 'auto' } as unknown as ViewStyle;

/** The frame is never lower than its own height, even in a lower window. */
export function frameAtLeast(height: number): ViewStyle {
  return { minHeight: height, flexShrink: 0 };
}
