import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const BLANK_SOURCE = join(__dirname, 'blank');
const BUILT = join(ROOT, 'bench', 'blank-app');

/**
 * Copies a reference app's sources (the blank app's, or `App.tsx` and `index.ts` of `source`
 * over them) beside their own package files and exports it for the web; returns its dist.
 */
export function buildBlankApp(name = 'blank', source = BLANK_SOURCE): string {
  const dir = name === 'blank' ? BUILT : join(BUILT, '..', `${name}-app`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(BLANK_SOURCE, dir, { recursive: true });
  if (source !== BLANK_SOURCE) cpSync(source, dir, { recursive: true });
  const pkg = { name: `fennomar-${name}-app`, version: '1.0.0', private: true, main: 'index.ts' };
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  const appJson = {
    expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } },
  };
  writeFileSync(join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  console.log(`Building the ${name} app (expo export)...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0)
    throw new Error(`expo export of the ${name} app failed (${result.status})`);
  return join(dir, 'dist');
}

/** The minimal game-like app: PLAY, then a prompt and four tiles made anew on every tap. */
export const buildMinimalApp = (): string => buildBlankApp('minimal', join(__dirname, 'minimal'));
