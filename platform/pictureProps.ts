import type { ImageSourcePropType } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  /** The box the picture is fitted into, keeping its proportions. */
  width: number;
  height: number;
  /** What the picture shows, as assistive technology reads it. */
  label: string;
  testID?: string;
}
