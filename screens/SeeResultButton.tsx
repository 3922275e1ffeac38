import { Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from '../ui/usePalette';
import { Icon } from '../ui/icons/Icon';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';

/** A challenge game's game over: on to both scores, side by side. */
export function SeeResultButton({ onPress }: { onPress(): void }) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const fontSize = Math.max(12, frameSize.font(0.038));
  return (
    <Pressable
      testID="challenge-see-result"
      accessibilityRole="button"
      accessibilityLabel="See the challenge's result"
      onPress={onPress}
      style={[styles.button, { backgroundColor: palette.accent }]}
    >
      <Icon name="group" size={Math.max(16, frameSize.font(0.05))} color={palette.white} />
      <Text style={[styles.label, { color: palette.white, fontSize, lineHeight: fontSize + 2 }]}>
        Result
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  label: { fontWeight: 'bold', textAlign: 'center' },
});
