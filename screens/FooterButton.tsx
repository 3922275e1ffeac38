import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../ui/icons/Icon';
import type { IconName } from '../ui/icons/iconPaths';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';
import { usePalette } from '../ui/usePalette';

export interface FooterLine {
  text: string;
  testID?: string;
  /** Kept to one line, as a label beside the best and RESTART must be. */
  oneLine?: boolean;
}

export interface FooterButtonProps {
  testID: string;
  accessibilityLabel: string;
  icon: IconName;
  lines: readonly FooterLine[];
  onPress(): void;
  /** Never narrowed by the footer: its words keep their whole width. */
  keepWidth?: boolean;
}

/** A small button of the game over's footer, between the best and RESTART: an icon over its words. */
export function FooterButton({
  testID,
  accessibilityLabel,
  icon,
  lines,
  onPress,
  keepWidth = false,
}: FooterButtonProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const fontSize = Math.max(12, frameSize.font(0.038));
  const label = [styles.label, { color: palette.white, fontSize, lineHeight: fontSize + 2 }];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, keepWidth && styles.keepWidth, { backgroundColor: palette.accent }]}
    >
      <Icon name={icon} size={Math.max(16, frameSize.font(0.05))} color={palette.white} />
      {lines.map((line, at) => (
        <Text
          key={at}
          testID={line.testID}
          style={label}
          numberOfLines={line.oneLine ? 1 : undefined}
        >
          {line.text}
        </Text>
      ))}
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
  keepWidth: { flexShrink: 0 },
  label: { fontWeight: 'bold', textAlign: 'center' },
});
