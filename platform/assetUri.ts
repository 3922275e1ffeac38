import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

const uris = new Map<number, string>();

/** The address a bundled picture (or a `{ uri }` source) is served at; looked up once each. */
export function assetUri(source: ImageSourcePropType): string | null {
  if (typeof source !== 'number') {
    return source && !Array.isArray(source) && 'uri' in source && source.uri ? source.uri : null;
  }
  let uri = uris.get(source);
  if (uri === undefined) {
    uri = Asset.fromModule(source).uri;
    uris.set(source, uri);
  }
  return uri;
}
