/**
 * Installs the service worker that the web build writes (sw.js), once the page has loaded so it
 * never competes with the first load. From then on the app starts and plays without network.
 */
export function registerOfflineShell(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without it the app still works online; there is no one to tell.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
