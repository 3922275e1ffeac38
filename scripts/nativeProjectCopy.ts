// The temporary copy of the project the native projects are generated into, and the walks over it.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Folders never copied when git cannot list the project (a tarball checkout). */
const NOT_PROJECT = new Set([
  '.git',
  'node_modules',
  'dist',
  'data',
  '.expo',
  'test-results',
  'android',
  'ios',
]);

/** The project's files: as git sees them (committed or not, never ignored ones), else the tree. */
function projectFiles(): string[] {
  try {
    const listing = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    return listing.split('\0').filter(Boolean);
  } catch {
    const walk = (folder: string): string[] =>
      readdirSync(join(root, folder), { withFileTypes: true })
        .filter(
          (entry) => !NOT_PROJECT.has(entry.name) && !join(folder, entry.name).startsWith('bench/'),
        )
        .flatMap((entry) =>
          entry.isDirectory() ? walk(join(folder, entry.name)) : [join(folder, entry.name)],
        );
    return walk('');
  }
}

/** A copy of the project in a fresh temporary folder, sharing the installed node_modules. */
export function copyProject(): string {
  const copy = mkdtempSync(join(tmpdir(), 'fennomar-native-'));
  for (const file of projectFiles()) {
    const source = join(root, file);
    if (!existsSync(source)) continue; // deleted but not yet committed
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(source, join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

export function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

export function findFile(folder: string, name: string): string | undefined {
  return filesUnder(folder).find((file) => file.endsWith(`/${name}`));
}
