import type { ImageSourcePropType } from 'react-native';

/** Native builds carry their pictures inside the app: nothing to fetch ahead. */
export function preloadPictures(_listPictures: () => Promise<ImageSourcePropType[]>): void {}
