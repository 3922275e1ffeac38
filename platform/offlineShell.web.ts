import { whenSettled } from './whenSettled';

/**
 * Installs the service worker that the web build writes (sw.js) once the page has loaded and
 * painted, so its downloads never compete with the start. From then on the app plays offline.
 */
export function registerOfflineShell(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without it the app still works online; there is no one to tell.
    });
  };
  whenSettled(register);
}
