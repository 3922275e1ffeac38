// npm's `postinstall`: checks that npm scripts run on the Node.js this project pins (the `node`
// package, first on the PATH of every npm script) and that better-sqlite3 loads in it. Its
// prebuilt binaries cover Linux, macOS and Windows on x64 and arm64; elsewhere it is compiled
// here, against the headers inside the `node` package, so nothing is fetched for the build.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'package.json'));
const moduleDir = dirname(require.resolve('better-sqlite3/package.json'));

const pinned = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies.node;
if (process.versions.node !== pinned) {
  console.error(
    `Node.js ${process.versions.node} runs this install, not the pinned ${pinned}: ` +
      'node_modules/.bin/node is missing (was the `node` package installed with its scripts?).',
  );
  process.exit(1);
}

/** Whether the module as built loads in this Node.js. */
function loads() {
  const probe = spawnSync(
    process.execPath,
    ['-e', "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()"],
    { cwd: root, stdio: 'ignore' },
  );
  return probe.status === 0;
}

if (loads()) process.exit(0);

// The binary and headers of this platform: an optional dependency of ours (Linux), or the package
// that the `node` package installs inside itself (any platform; a later install may prune it).
const nodePackage = dirname(require.resolve('node/package.json'));
const platformPackage = (() => {
  const names = [
    `node-${process.platform}-${process.arch}`,
    `node-bin-${process.platform}-${process.arch}`,
  ];
  const places = names.flatMap((name) => [
    join(root, 'node_modules', name),
    join(nodePackage, 'node_modules', name),
  ]);
  const found = places.find((dir) => existsSync(join(dir, 'include', 'node', 'node.h')));
  if (found) return found;
  console.error(`No Node.js headers found in ${places.join(', ')}.`);
  process.exit(1);
})();

const nodeGyp = process.env.npm_config_node_gyp ?? require.resolve('node-gyp/bin/node-gyp.js');
console.log(`Building better-sqlite3 for Node.js ${process.versions.node}...`);
// node-gyp takes npm's `nodedir` setting over its own flag, and a machine's npmrc may name its
// own Node.js there: both say the pinned one's headers.
const build = spawnSync(
  process.execPath,
  [nodeGyp, 'rebuild', '--release', `--nodedir=${platformPackage}`],
  {
    cwd: moduleDir,
    stdio: 'inherit',
    env: { ...process.env, npm_config_nodedir: platformPackage },
  },
);
if (build.status !== 0 || !loads()) {
  console.error(
    'better-sqlite3 did not build for this Node.js (it needs python3, make and a C++ compiler).',
  );
  process.exit(1);
}
