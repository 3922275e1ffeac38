// What copies of the app that share one store (tabs of one browser profile) use to stay in step.

/** Runs `task` while no other holder of the lock `name` runs, in the order of the calls. */
export type CrossTabLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** The locks the app takes: the profile's records, and the making of its leaderboard entry. */
export const LockNames = { profile: 'profile', entry: 'entry' } as const;

/**
 * Calls `onChange` with the key when another copy of the app changes a stored record; null when
 * the whole store was cleared. Gives back the function that ends the watch.
 */
export type WatchStoredChanges = (onChange: (key: string | null) => void) => () => void;
