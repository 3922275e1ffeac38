// npm's `postinstall`: checks that npm scripts run on the Node.js this project pins (the `node`
// package, first on the PATH of every npm script). The service's SQLite is the one built into
// that Node.js, so nothing is compiled at install.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const pinned = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies.node;
if (process.versions.node !== pinned) {
  console.error(
    `Node.js ${process.versions.node} runs this install, not the pinned ${pinned}: ` +
      'node_modules/.bin/node is missing (was the `node` package installed with its scripts?).',
  );
  process.exit(1);
}
