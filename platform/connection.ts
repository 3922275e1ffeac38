import type { WatchConnection } from './connectionWatch';

export type { WatchConnection } from './connectionWatch';

/** A native build has no word of the connection here: the caller asks the service instead. */
export const watchConnection: WatchConnection = () => () => {};

/** Whether the phone says it has no connection at all; false when it cannot say. */
export const knownOffline = (): boolean => false;
