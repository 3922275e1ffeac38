import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

// Held for the life of the page: the browser then serves every later use of these pictures from
// memory, even when the service that serves the app's files has gone away mid-game.
const held: HTMLImageElement[] = [];

function uriOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && !Array.isArray(source) && 'uri' in source && source.uri) return source.uri;
  return null;
}

/** Runs `task` once the page has loaded and painted, when the browser has nothing more urgent. */
function whenSettled(task: () => void): void {
  const idle = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (typeof window.requestIdleCallback === 'function') {
          window.requestIdleCallback(task, { timeout: 2000 });
        } else task();
      }, 0),
    );
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Fetches every picture once, after the first paint so that they never compete with the page's
 * own files, and before a question needs one, so a question never waits on (or fails for) a file.
 */
export function preloadPictures(sources: ImageSourcePropType[]): void {
  whenSettled(() => fetchAll(sources));
}

function fetchAll(sources: ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri = uriOf(source);
    if (!uri) continue;
    const image = new window.Image();
    image.src = uri;
    held.push(image);
  }
}
