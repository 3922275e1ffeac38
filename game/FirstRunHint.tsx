import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlayerStore } from '../player/PlayerStore';
import { SettingsStore } from '../settings/SettingsStore';
import { usePalette } from '../ui/usePalette';
import { useFrameLayout } from '../ui/frameLayout';

/** The share of the game screen under the question's last band, which holds nothing else. */
const BOTTOM_STRIP = '9%';

const HOW_TO_PLAY = 'Tap the right answer: each one adds 2 seconds. A wrong one ends the game.';

export interface FirstRunHintProps {
  /** The screen's first question shows: the hint stays only while it does. */
  onFirstQuestion: boolean;
}

/**
 * How to play, in the empty strip under a new player's very first question. It is noted on the
 * phone as soon as it shows, so it never comes again, even if that game is left unfinished.
 */
export function FirstRunHint({ onFirstQuestion }: FirstRunHintProps) {
  const frameSize = useFrameLayout();
  // Drawn again only when it shows or hides, or the frame changes size.
  const palette = usePalette();
  const [newPlayer] = useState(
    () => !SettingsStore.current().howToPlaySeen && PlayerStore.scoreHistory.length === 0,
  );
  const shown = newPlayer && onFirstQuestion;
  const fontSize = frameSize.font(0.04);
  const corner = frameSize.font(0.02);
  const look = useMemo(
    () => [
      styles.text,
      {
        fontSize,
        color: palette.accent,
        backgroundColor: palette.white,
        borderRadius: corner,
        paddingHorizontal: corner,
      },
    ],
    [fontSize, corner, palette],
  );
  useEffect(() => {
    if (shown) void SettingsStore.set('howToPlaySeen', true);
  }, [shown]);
  if (!shown) return null;
  return (
    <View style={styles.strip} pointerEvents="none">
      <Text testID="first-run-hint" accessibilityLiveRegion="polite" style={look}>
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
