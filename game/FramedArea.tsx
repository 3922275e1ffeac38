import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { frameOfHeight, windowOverflow } from '../platform/frameScroll';
import { useFrameLayout } from '../ui/frameLayout';

export interface FramedAreaProps {
  children: ReactNode;
  /** Drawn over the whole window behind the frame, e.g. a veil; none when absent. */
  surround?: ViewStyle;
  testID?: string;
}

/**
 * A whole-window area whose contents lie in the game's portrait frame, centred, and clear of the
 * system bars, notch and home indicator. On a phone the frame is the window; a browser window
 * larger than the frame shows its surround around it; one lower than it scrolls.
 */
export function FramedArea({ children, surround, testID }: FramedAreaProps) {
  const frame = useFrameLayout();
  const insets = useFrameInsets();
  return (
    <View style={[styles.window, windowOverflow, surround]}>
      <View
        testID={testID}
        style={[
          styles.frame,
          frameOfHeight(frame.height),
          {
            maxWidth: frame.width,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/** The system bars' insets that reach into the centred frame. */
export function useFrameInsets(): EdgeInsets {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const frame = useFrameLayout();
  // An inset lies in the surround, in part or whole, where the frame is smaller than the window.
  const gap = Math.max(0, (window.width - frame.width) / 2);
  const band = Math.max(0, (window.height - frame.height) / 2);
  return {
    top: Math.max(0, insets.top - band),
    bottom: Math.max(0, insets.bottom - band),
    left: Math.max(0, insets.left - gap),
    right: Math.max(0, insets.right - gap),
  };
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  frame: { flex: 1, width: '100%' },
});
