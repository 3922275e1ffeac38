/** Told when the phone's connection comes (true) or goes (false); returns the unsubscribe. */
export type WatchConnection = (onChange: (online: boolean) => void) => () => void;
