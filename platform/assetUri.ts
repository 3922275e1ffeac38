import type { ImageSourcePropType } from 'react-native';

/**
 * The address a bundled file is served at. The web bundler makes each file's module its address:
 * `{ uri, width, height }` for a picture, the bare address for any other file (a sound). Read
 * here rather than through expo-asset, which would bring its loader and Expo's module core into
 * the page's first script for a field it only passes on. A native asset's number has no address
 * of its own here: null.
 */
export function assetUri(source: ImageSourcePropType | string): string | null {
  if (typeof source === 'string') return source === '' ? null : source;
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  return 'uri' in source && typeof source.uri === 'string' && source.uri !== '' ? source.uri : null;
}
