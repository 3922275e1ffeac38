import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { frameAtLeast, windowOverflow } from '../platform/frameScroll';
import { Utils } from './Utils';

export interface FramedAreaProps {
  children: ReactNode;
  /** Drawn over the whole window behind the frame, e.g. a veil; none when absent. */
  surround?: ViewStyle;
  testID?: string;
}

/**
 * A whole-window area whose contents lie in the game's portrait frame, centred, and clear of the
 * system bars, notch and home indicator. On a phone the frame is the window; a browser window
 * wider than the frame shows its surround at both sides; one lower than it scrolls.
 */
export function FramedArea({ children, surround, testID }: FramedAreaProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // An inset at a side lies in the surround when the frame is narrower than the window.
  const gap = Math.max(0, (window.width - Utils.width) / 2);
  return (
    <View style={[styles.window, windowOverflow, surround]}>
      <View
        testID={testID}
        style={[
          styles.frame,
          frameAtLeast(Utils.height),
          {
            maxWidth: Utils.width,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: Math.max(0, insets.left - gap),
            paddingRight: Math.max(0, insets.right - gap),
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  frame: { flex: 1, width: '100%' },
});
