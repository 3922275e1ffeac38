import type { WatchStoredChanges } from './crossTab';

export type { WatchStoredChanges } from './crossTab';

/** A phone runs one copy of the app: nothing else writes its records. */
export const watchStoredChanges: WatchStoredChanges = () => () => {};
