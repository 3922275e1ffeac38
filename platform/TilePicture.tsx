import { Image } from 'react-native';

import type { TilePictureProps } from './tilePictureProps';

/** A question's picture, fitted into its box and centred. */
export function TilePicture({ source, style }: TilePictureProps) {
  return <Image source={source} resizeMode="contain" style={style} />;
}
