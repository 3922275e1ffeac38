import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const BLANK_SOURCE = join(__dirname, 'blank');
const BLANK_APP = join(ROOT, 'bench', 'blank-app');

/** Copies the blank app's sources beside their own package files and exports it for the web. */
export function buildBlankApp(): string {
  rmSync(BLANK_APP, { recursive: true, force: true });
  mkdirSync(BLANK_APP, { recursive: true });
  cpSync(BLANK_SOURCE, BLANK_APP, { recursive: true });
  const pkg = { name: 'fennomar-blank-app', version: '1.0.0', private: true, main: 'index.ts' };
  writeFileSync(join(BLANK_APP, 'package.json'), JSON.stringify(pkg, null, 2));
  const appJson = {
    expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  };
  writeFileSync(join(BLANK_APP, 'app.json'), JSON.stringify(appJson, null, 2));
  console.log('Building the blank app (expo export)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BLANK_APP,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0)
    throw new Error(`expo export of the blank app failed (${result.status})`);
  return join(BLANK_APP, 'dist');
}
