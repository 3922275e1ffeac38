import type { ViewStyle } from 'react-native';

/**
 * A window lower than the frame (a zoomed page, a large text setting) scrolls to the rest of it;
 * otherwise nothing scrolls. The screen kit's types know no `auto`, which the browser does.
 */
export const windowOverflow = { overflow: 'auto' } as unknown as ViewStyle;

/**
 * The frame is exactly its own height: centred in a higher window, and from the top in a lower
 * one (auto margins, unlike centring, never push it above the scrolled-to part).
 */
export function frameOfHeight(height: number): ViewStyle {
  return { minHeight: height, maxHeight: height, flexShrink: 0, marginVertical: 'auto' };
}
