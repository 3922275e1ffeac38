import { View } from 'react-native';
import { Path, Svg } from '../../platform/svg';

import { ICON_PATHS, type IconName } from './iconPaths';

export interface IconProps {
  name: IconName;
  /** Width and height, as a font icon's size. */
  size: number;
  color: string;
  /** Only for an icon that stands alone; beside a label (in a labelled button) it stays silent. */
  accessibilityLabel?: string;
}

/** A one-colour icon drawn as a vector: nothing to fetch, no font to wait for. */
export function Icon({ name, size, color, accessibilityLabel }: IconProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      testID={`icon-${name}`}
      style={{ width: size, height: size }}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={ICON_PATHS[name]} fill={color} />
      </Svg>
    </View>
  );
}
