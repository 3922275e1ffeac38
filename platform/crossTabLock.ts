import { KeyedQueue } from '../shared/keyedQueue';
import type { CrossTabLock } from './crossTab';

export { LockNames, type CrossTabLock } from './crossTab';

const queue = new KeyedQueue();

/** A phone runs one copy of the app: a lock within the process is the whole of it. */
export const withLock: CrossTabLock = (name, task) => queue.run(name, task);
