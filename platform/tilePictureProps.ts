import type { ImageSourcePropType, ImageStyle } from 'react-native';

export interface TilePictureProps {
  source: ImageSourcePropType;
  /** The box the picture is fitted into, keeping its proportions. */
  style: ImageStyle;
}
