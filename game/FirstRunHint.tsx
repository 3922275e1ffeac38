import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlayerStore } from '../player/PlayerStore';
import { SettingsStore } from '../settings/SettingsStore';
import { usePalette } from '../settings/usePalette';
import { Utils } from './Utils';

/** The share of the game screen under the question's last band, which holds nothing else. */
const BOTTOM_STRIP = '9%';

const HOW_TO_PLAY = 'Tap the right answer: each one adds 2 seconds. A wrong one ends the game.';

export interface FirstRunHintProps {
  /** The question shown: the hint stays only while the game's first question does. */
  questionNumber: number;
}

/**
 * How to play, in the empty strip under a new player's very first question. It is noted on the
 * phone as soon as it shows, so it never comes again, even if that game is left unfinished.
 */
export function FirstRunHint({ questionNumber }: FirstRunHintProps) {
  const palette = usePalette();
  const [firstQuestion] = useState(() =>
    !SettingsStore.current().howToPlaySeen && PlayerStore.graphData.length === 0
      ? questionNumber
      : null,
  );
  const shown = firstQuestion === questionNumber;
  useEffect(() => {
    if (shown) void SettingsStore.set('howToPlaySeen', true);
  }, [shown]);
  if (!shown) return null;
  return (
    <View style={styles.strip} pointerEvents="none">
      <Text
        testID="first-run-hint"
        accessibilityLiveRegion="polite"
        style={[
          styles.text,
          {
            fontSize: Utils.getFont(0.04),
            color: palette.accent,
            backgroundColor: palette.white,
            borderRadius: Utils.getFont(0.02),
            paddingHorizontal: Utils.getFont(0.02),
          },
        ]}
      >
        {HOW_TO_PLAY}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BOTTOM_STRIP,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  text: { textAlign: 'center', fontWeight: 'bold' },
});
