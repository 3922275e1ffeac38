import { KeyedQueue } from '../shared/keyedQueue';
import type { CrossTabLock } from './crossTab';

export { LockNames, type CrossTabLock } from './crossTab';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const withinTab = new KeyedQueue();

/**
 * Every tab of the browser profile shares the lock through the Web Locks API. Where it is missing
 * (an old browser, or a page not served from a secure origin) the lock holds within the tab only.
 * The profile's writes still merge with what is stored, and local storage answers at once, so
 * each read-merge-write runs within one task of the tab: only writes of two tabs in the same
 * instant, before the browser has passed one to the other, could still drop a history entry;
 * a best is never lowered.
 */
export const withLock: CrossTabLock = (name, task) => {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (locks === undefined || typeof locks.request !== 'function') return withinTab.run(name, task);
  return locks.request(`fennomar:${name}`, task);
};
