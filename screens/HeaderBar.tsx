import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../platform/headingLevel';
import { usePalette } from '../ui/usePalette';
import { Icon } from '../ui/icons/Icon';
import { LEAST_CONTROL_BAND, TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';

export interface HeaderBarProps {
  /** Closes the current view. */
  onHome(): void;
  /** The screen's title; the game frame has none. */
  title?: string;
}

/**
 * The top bar: home icon at the left, bold title at the right, a divider under it. Give it a
 * flex of 1 beside a body of 10 so it takes one eleventh of the screen.
 */
export function HeaderBar({ onHome, title }: HeaderBarProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  return (
    <View style={[styles.root, { borderBottomColor: palette.divider }]}>
      <Pressable
        testID="header-home"
        accessibilityRole="button"
        accessibilityLabel="Home"
        onPress={onHome}
        style={styles.home}
        hitSlop={8}
      >
        <Icon name="home" size={frameSize.font(0.09)} color={palette.accent} />
      </Pressable>
      {title !== undefined && (
        <Text
          testID="header-title"
          accessibilityRole="header"
          {...headingLevel(1)}
          style={[styles.title, { fontSize: frameSize.font(0.06), color: palette.accent }]}
          numberOfLines={1}
        >
          {title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    minHeight: LEAST_CONTROL_BAND,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
  },
  home: {
    justifyContent: 'center',
    alignItems: 'center',
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
  },
  title: { fontWeight: 'bold', textAlign: 'right', flexShrink: 1 },
});
