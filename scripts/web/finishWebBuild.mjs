// What the web build needs beyond `expo export`: the logo at a stable address (the page preloads
// it before the bundle runs), the service worker, and compressed copies of every text file.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressTextFiles } from './compress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

/** The logo's address, named in public/index.html and in the app's web logo source. */
export const LOGO_PATH = 'images/logo.png';

export async function finishWebBuild(root, dist) {
  mkdirSync(join(dist, 'images'), { recursive: true });
  copyFileSync(join(root, 'app', 'images', 'logo.png'), join(dist, LOGO_PATH));
  const precache = await writeServiceWorker(dist);
  const compressed = compressTextFiles(dist);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `Service worker precaches ${precache.count} files (${kb(precache.size)}); ` +
      `${compressed.files} text files compressed: ${kb(compressed.raw)} → br ${kb(compressed.br)}, gzip ${kb(compressed.gzip)}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [root, dist] = process.argv.slice(2);
  finishWebBuild(root, dist).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
