// The sizes of an exported web build's JavaScript and of all its files, for the report.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Raw and gzipped bytes of the JS of an exported web build: the entry bundle and all of it. */
export function bundleSize(distDir) {
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return null;
  const files = readdirSync(jsDir).filter((file) => file.endsWith('.js'));
  const sizes = files.map((file) => {
    const bytes = readFileSync(join(jsDir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const main = sizes.find((size) => size.file.startsWith('index-')) ?? sizes[0];
  const sum = (key) => sizes.reduce((total, size) => total + size[key], 0);
  const assets = (dir) =>
    readdirSync(dir).reduce((total, entry) => {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) return total + assets(path);
      // The brotli and gzip copies are other forms of the same files.
      return /\.(br|gz)$/.test(entry) ? total : total + statSync(path).size;
    }, 0);
  return {
    mainRaw: main.raw,
    mainGzip: main.gzip,
    jsRaw: sum('raw'),
    jsGzip: sum('gzip'),
    allFiles: assets(distDir),
  };
}
