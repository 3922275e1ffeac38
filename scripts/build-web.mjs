// Exports the web app to dist/ when the build is missing or older than its sources, then adds the
// service worker and the compressed copies (scripts/web/).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = [
  'app',
  'game',
  'player',
  'screens',
  'ads',
  'platform',
  'settings',
  'feedback',
  'config',
  'public',
  'scripts/web',
  'app.config.ts',
  'metro.config.js',
  'package.json',
];
const dist = join(root, 'dist');
const distIndex = join(dist, 'index.html');
// Written last: a build that stopped half-way is never taken for a fresh one.
const distServiceWorker = join(dist, 'sw.js');

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function webBuildIsFresh() {
  if (!existsSync(distIndex) || !existsSync(distServiceWorker)) return false;
  const built = statSync(distIndex).mtimeMs;
  return SOURCES.every((source) => {
    const path = join(root, source);
    return !existsSync(path) || newest(path) <= built;
  });
}

export function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsFresh()) return;
  console.log('Building the web app (expo export)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with exit code ${result.status}`);
  const finish = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'web', 'finishWebBuild.mjs'), root, dist],
    { cwd: root, stdio: 'inherit' },
  );
  if (finish.status !== 0) throw new Error(`finishing the web build failed (${finish.status})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
