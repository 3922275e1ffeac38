import { Pressable, StyleSheet, Text } from 'react-native';

import { raised } from '../platform/shadow';
import { Icon } from '../ui/icons/Icon';
import type { IconName } from '../ui/icons/iconPaths';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';

const ELEVATION = 6;

export interface MenuButtonProps {
  testID: string;
  label: string;
  onPress(): void;
  fill: string;
  ink: string;
  icon?: IconName;
}

/** A rounded, raised plate with a centred bold label and, for some, an icon after it. */
export function MenuButton({ testID, label, onPress, fill, ink, icon }: MenuButtonProps) {
  const frameSize = useFrameLayout();
  const fontSize = frameSize.font(0.05);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.plate,
        raised(ELEVATION),
        {
          backgroundColor: fill,
          width: frameSize.font(0.7),
          paddingVertical: frameSize.font(0.025),
          // four targets of 44 and their gaps fit the band of the shortest phone, 568 high
          marginVertical: frameSize.font(0.009),
          borderRadius: frameSize.font(0.03),
        },
      ]}
    >
      <Text style={[styles.label, { color: ink, fontSize }]}>{label}</Text>
      {icon && <Icon name={icon} size={fontSize * 1.3} color={ink} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
  },
  label: { fontWeight: 'bold', textAlign: 'center' },
});
