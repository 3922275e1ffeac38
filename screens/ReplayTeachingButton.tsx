/*
 * Draws one settings row, a bold label over a smaller explanation, and hands the press to its
 * owner, who has to start the round.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../ui/palettes';
import { useFrameLayout } from '../ui/frameLayout';

export interface ReplayTeachingButtonProps {
  onPress(): void;
  palette: Palette;
}

/** A settings row that plays the untimed first round again; it counts on no board. */
export function ReplayTeachingButton({ onPress, palette }: ReplayTeachingButtonProps) {
  const frameSize = useFrameLayout();
  // The explanation is drawn at 0.8 of this: a label of 15 has 12 below it.
  const fontSize = frameSize.font(0.045);
  // No accessibilityLabel is set, so a screen reader takes the button's name from the two texts
  // inside.
  return (
    <Pressable
      testID="settings-teaching"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { borderBottomColor: palette.divider }]}
    >
      <View style={styles.words}>
        <Text style={[styles.label, { fontSize, color: palette.accent }]}>
          Play the first round again
        </Text>
        <Text style={{ fontSize: fontSize * 0.8, color: palette.ink }}>
          One question of each kind with its rule, no clock, no score
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 14, paddingHorizontal: 16, borderBottomWidth: 1 },
  words: { gap: 4 },
  label: { fontWeight: 'bold' },
});
