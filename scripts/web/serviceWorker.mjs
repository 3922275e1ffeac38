// The service worker of the web build: the whole app (shell, bundle, pictures, sounds) precached
// under revisions, so a page is always served one version's files.
import { generateSW } from 'workbox-build';

/** Names that carry a content hash (`index-<hash>.js`, `logo.<hash>.png`) change with content. */
export const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

export const SERVICE_WORKER_FILE = 'sw.js';

/** Writes sw.js into the build; returns what it precaches. */
export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    // Every file of the build, whatever its kind (the sounds too), but the worker itself, the
    // compressed copies (the service picks them by Accept-Encoding) and the export's own notes.
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.br', '**/*.gz', 'metadata.json'],
    swDest: `${dist}/${SERVICE_WORKER_FILE}`,
    // Hashed files are their own revision; the others (index.html, the logo) get a content hash.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The app's own routes open the shell; the API and the health check never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/v1\//, /^\/healthz/],
    cleanupOutdatedCaches: true,
    // A new version waits until no page of the old one is open, so it takes over at the next
    // start and a running game never mixes the files of two versions.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // API reads are never cached here: the app keeps the lists it saw and shows them with
    // their age, which a cached answer would hide.
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
