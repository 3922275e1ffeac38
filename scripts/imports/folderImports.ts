// The import graph between the product's folders, and the ways it may not go.
import { readdirSync, readFileSync } from 'node:fs';
import { join, normalize, posix } from 'node:path';

/** Folders of the product; tests' shared helpers (`testing/`), tooling and benchmarks are not. */
export const PRODUCT_FOLDERS = [
  'app',
  'screens',
  'ads',
  'game',
  'game/rules',
  'player',
  'settings',
  'feedback',
  'ui',
  'platform',
  'contract',
  'shared',
  'config',
  'plugins',
  'server',
] as const;

/** Pictures and sounds: files, not code, that any folder may draw. */
const ASSETS = 'assets';
const ASSET_DIRS = ['app/images/', 'app/sounds/'];

/** The bottom folders and all they may import besides themselves. */
export const BOTTOM: Readonly<Record<string, readonly string[]>> = {
  'game/rules': [],
  shared: [],
  contract: ['game/rules'],
  platform: ['shared', ASSETS],
  // the service runs the same rules and contract as the app, and nothing else of it
  server: ['game/rules', 'contract', 'shared'],
};

/** The folder a file (relative to the root, `/`-separated) counts in; null outside the product. */
export function folderOf(path: string): string | null {
  if (ASSET_DIRS.some((dir) => path.startsWith(dir))) return ASSETS;
  if (path.startsWith('game/rules/')) return 'game/rules';
  const top = path.split('/')[0];
  return (PRODUCT_FOLDERS as readonly string[]).includes(top) ? top : null;
}

const SPECIFIER =
  /(?:\bfrom|\bimport|\brequire\(|jest\.mock\(|jest\.requireActual\()\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/** One import from a file of one folder into another folder. */
export interface FolderImport {
  from: string;
  to: string;
  file: string;
  target: string;
}

/** The imports that cross folders, from sources keyed by their paths. */
export function crossingImports(sources: ReadonlyMap<string, string>): FolderImport[] {
  const crossing: FolderImport[] = [];
  for (const [file, source] of sources) {
    const from = folderOf(file);
    if (from === null || from === ASSETS) continue;
    for (const [, specifier] of source.matchAll(SPECIFIER)) {
      const target = posix.normalize(posix.join(posix.dirname(file), specifier));
      const to = folderOf(target);
      if (to !== null && to !== from) crossing.push({ from, to, file, target });
    }
  }
  return crossing;
}

/** Every import against the layering, in words; none when the folders import one way. */
export function layeringBreaks(imports: readonly FolderImport[]): string[] {
  const edges = new Map<string, FolderImport>();
  for (const edge of imports) {
    const key = `${edge.from} -> ${edge.to}`;
    if (!edges.has(key)) edges.set(key, edge);
  }
  const breaks: string[] = [];
  for (const [key, edge] of edges) {
    const allowed = BOTTOM[edge.from];
    if (allowed !== undefined && !allowed.includes(edge.to)) {
      breaks.push(`${key}: ${edge.from} imports upward (${edge.file} imports ${edge.target})`);
    }
  }
  for (const cycle of folderCycles(edges)) {
    const [a, b] = cycle;
    const example = (x: string, y: string) => {
      const e = edges.get(`${x} -> ${y}`)!;
      return `${e.file} imports ${e.target}`;
    };
    const steps = cycle.map((from, i) => example(from, cycle[(i + 1) % cycle.length]));
    breaks.push(
      cycle.length === 2
        ? `${a} and ${b} import each other (${steps.join('; ')})`
        : `${[...cycle, a].join(' -> ')} import in a ring (${steps.join('; ')})`,
    );
  }
  return breaks;
}

/** The shortest ring through each folder that lies on one, each ring once. */
function folderCycles(edges: ReadonlyMap<string, FolderImport>): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges.values()) next.set(from, [...(next.get(from) ?? []), to]);
  const seen = new Set<string>();
  const cycles: string[][] = [];
  for (const start of [...next.keys()].sort()) {
    // breadth first from `start` back to itself
    const back = new Map<string, string>();
    const queue = [start];
    let found: string[] | null = null;
    while (queue.length > 0 && found === null) {
      const at = queue.shift()!;
      for (const to of next.get(at) ?? []) {
        if (to === start) {
          found = [at];
          for (let step = at; step !== start; step = back.get(step)!)
            found.unshift(back.get(step)!);
          break;
        }
        if (!back.has(to)) {
          back.set(to, at);
          queue.push(to);
        }
      }
    }
    if (found === null) continue;
    const key = [...found].sort().join(' ');
    if (seen.has(key)) continue;
    seen.add(key);
    cycles.push(found);
  }
  return cycles;
}

/** The product's TypeScript and JavaScript sources under `root`, keyed by relative path. */
export function productSources(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = dir === '' ? entry.name : `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && (dir !== '' || folderOf(`${path}/x`) !== null)) {
          walk(path);
        }
      } else if (/\.(tsx?|jsx?|cjs|mjs)$/.test(entry.name)) {
        sources.set(path, readFileSync(join(root, normalize(path)), 'utf8'));
      }
    }
  };
  walk('');
  return sources;
}
