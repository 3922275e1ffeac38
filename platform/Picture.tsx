import { Image } from 'react-native';

import type { PictureProps } from './pictureProps';

/** A named picture (a logo), fitted into its box and centred. */
export function Picture({ source, width, height, label, testID }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="contain"
      accessibilityLabel={label}
      style={{ width, height }}
    />
  );
}
