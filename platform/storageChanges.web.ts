import type { WatchStoredChanges } from './crossTab';

export type { WatchStoredChanges } from './crossTab';

/** Other tabs of the browser profile write the same local storage; the browser says when. */
export const watchStoredChanges: WatchStoredChanges = (onChange) => {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: StorageEvent) => {
    if (event.storageArea === null || event.storageArea === window.localStorage)
      onChange(event.key);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
};
