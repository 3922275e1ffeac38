import type { ImageSourcePropType } from 'react-native';

import { assetUri } from './assetUri';
import { whenSettled } from './whenSettled';

// Held for the life of the page: the browser then serves every later use of these pictures from
// memory, even when the service that serves the app's files has gone away mid-game.
const held: HTMLImageElement[] = [];

/**
 * Fetches every picture once, after the first paint so that they never compete with the page's
 * own files, and before a question needs one, so a question never waits on (or fails for) a file.
 * The list itself is code of its own, asked for then too: the first script does not carry it.
 */
export function preloadPictures(listPictures: () => Promise<ImageSourcePropType[]>): void {
  whenSettled(() =>
    listPictures().then(fetchAll, () => {
      // each question's picture is then fetched when it shows
    }),
  );
}

function fetchAll(sources: ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri = assetUri(source);
    if (!uri) continue;
    const image = new window.Image();
    image.src = uri;
    held.push(image);
  }
}
