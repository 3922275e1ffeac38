/*
 * Draws a rounded menu button with a group icon and a number beside it. The line prop brings both
 * the number of friends who have played and the function that a press calls, so the button holds
 * no state. The bare number is spelled out in the accessibility label.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from '../ui/usePalette';
import { Icon } from '../ui/icons/Icon';
import type { ChallengeMenuLine } from './useChallenge';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';

/** The menu's way to the newest challenge made here, with how many friends have played it. */
export function ChallengesButton({ line }: { line: ChallengeMenuLine }) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const fontSize = frameSize.font(0.04);
  // One takes the singular, "1 friend has played it"; zero and the rest take the plural, "0
  // friends have played it".
  const friends = `${line.played} ${line.played === 1 ? 'friend has' : 'friends have'} played it`;
  return (
    <Pressable
      testID="menu-challenges"
      accessibilityRole="button"
      accessibilityLabel={`Your challenge: ${friends}`}
      onPress={line.open}
      hitSlop={8}
      style={[styles.button, { backgroundColor: palette.white, padding: frameSize.font(0.012) }]}
    >
      <Icon name="group" size={frameSize.font(0.08)} color={palette.accent} />
      <Text
        testID="menu-challenges-played"
        style={[styles.count, { color: palette.accent, fontSize, lineHeight: fontSize + 2 }]}
      >
        {line.played}
      </Text>
    </Pressable>
  );
}

/**
 * The minimum sides keep the button large enough to touch when the scaled icon and padding come
 * out smaller. The oversized radius rounds the ends fully at whatever height results.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    gap: 2,
  },
  count: { fontWeight: 'bold' },
});
