import type { WatchConnection } from './connectionWatch';

export type { WatchConnection } from './connectionWatch';

/** The browser says when it loses or finds the network. */
export const watchConnection: WatchConnection = (onChange) => {
  if (typeof window === 'undefined') return () => {};
  const online = () => onChange(true);
  const offline = () => onChange(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};

/** `navigator.onLine` is false only when the browser is sure; true proves nothing. */
export const knownOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;
