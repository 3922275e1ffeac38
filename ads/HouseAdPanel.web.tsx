/*
 * Lays the house advertisement out as a column: the mark, the title with its two pitch lines, and
 * the close button. It holds no visibility state of its own, since FullScreenAdLayer mounts it
 * only while the ad is showing. The button and the frame's own close request both end in
 * `ad.close()`, which notifies that layer, and the layer then stops drawing the panel. A second
 * close finds the ad already hidden and does nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FramedPanel } from '../game/FramedPanel';
import { Colors } from '../ui/colors';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';
import { usePalette } from '../ui/usePalette';
import type { HouseAd } from './houseAd';

/**
 * The house advertisement over everything, with its close button. Its code comes with the ad's
 * load, after the start: the page's first script does not carry the modal for it.
 */
export function HouseAdPanel({ ad }: { ad: HouseAd }) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  // Both pitch lines share this pair: the fixed style first, then the font size, which depends on
  // the frame and so cannot sit in the style sheet.
  const pitch = [styles.pitch, { fontSize: frameSize.font(0.055) }];
  return (
    <FramedPanel label="Advertisement" surround={styles.surround} onRequestClose={() => ad.close()}>
      <View
        style={[styles.panel, { padding: frameSize.font(0.06) }]}
        testID="house-ad"
        accessibilityLabel="Advertisement"
      >
        <Text style={[styles.mark, { fontSize: frameSize.font(0.035) }]}>
          ADVERTISEMENT · FENNOMAR HOUSE AD
        </Text>
        <View style={[styles.body, { gap: frameSize.font(0.04) }]}>
          <Text style={[styles.title, { fontSize: frameSize.font(0.12) }]}>Fennomar</Text>
          <Text style={pitch}>Sums, words, colours, flags and fruits against the clock.</Text>
          <Text style={pitch}>Every right answer buys two more seconds. How far can you go?</Text>
        </View>
        <Pressable
          testID="house-ad-close"
          accessibilityRole="button"
          accessibilityLabel="Close advertisement"
          onPress={() => ad.close()}
          style={[
            styles.close,
            {
              backgroundColor: palette.primary,
              borderRadius: frameSize.font(0.02),
              paddingHorizontal: frameSize.font(0.08),
              paddingVertical: frameSize.font(0.03),
            },
          ]}
        >
          <Text style={[styles.closeText, { fontSize: frameSize.font(0.05) }]}>CLOSE</Text>
        </Pressable>
      </View>
    </FramedPanel>
  );
}

/**
 * Only what does not depend on the frame or the palette lives here. `space-between` spreads the
 * three parts over the panel's height, and `minHeight` keeps the close button large enough to
 * touch when its scaled padding comes out small.
 */
const styles = StyleSheet.create({
  surround: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  panel: { flex: 1, backgroundColor: Colors.accent, justifyContent: 'space-between' },
  mark: { color: Colors.white, fontWeight: 'bold', textAlign: 'center', letterSpacing: 1 },
  body: { alignItems: 'center' },
  title: { color: Colors.white, fontWeight: 'bold' },
  pitch: { color: Colors.white, textAlign: 'center' },
  close: { alignSelf: 'center', minHeight: TOUCH_TARGET, justifyContent: 'center' },
  closeText: { color: Colors.white, fontWeight: 'bold' },
});
