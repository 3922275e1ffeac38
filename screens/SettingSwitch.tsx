import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../ui/palettes';
import { useFrameLayout } from '../ui/frameLayout';

export interface SettingSwitchProps {
  testID: string;
  label: string;
  /** What the switch changes, under its label. */
  hint: string;
  value: boolean;
  onChange(value: boolean): void;
  palette: Palette;
}

/** One setting: its label and hint with an on/off switch; the whole row is the control. */
export function SettingSwitch({
  testID,
  label,
  hint,
  value,
  onChange,
  palette,
}: SettingSwitchProps) {
  const frameSize = useFrameLayout();
  const fontSize = frameSize.font(0.045);
  const track = frameSize.font(0.13);
  const thumb = track / 2 - 4;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      // react-native-web presses a focused switch on Enter and on Space, as a native one
      onPress={() => onChange(!value)}
      style={[styles.row, { borderBottomColor: palette.divider }]}
    >
      <View style={styles.words}>
        <Text style={[styles.label, { fontSize, color: palette.accent }]}>{label}</Text>
        <Text style={[{ fontSize: fontSize * 0.8, color: palette.ink }]}>{hint}</Text>
      </View>
      <View
        style={[
          styles.track,
          {
            width: track,
            height: track / 2,
            borderRadius: track / 4,
            backgroundColor: value ? palette.go : '#616161',
            alignItems: value ? 'flex-end' : 'flex-start',
          },
        ]}
      >
        <View
          style={{
            width: thumb,
            height: thumb,
            borderRadius: thumb / 2,
            backgroundColor: palette.white,
          }}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    gap: 12,
  },
  words: { flex: 1, gap: 4 },
  label: { fontWeight: 'bold' },
  // off: a grey track with the thumb at the left; on: the go colour, the thumb at the right
  track: { justifyContent: 'center', paddingHorizontal: 2 },
});
