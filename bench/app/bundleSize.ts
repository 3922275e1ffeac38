// Sizes of an export's JS: all of it, and the part the page's HTML loads on a first visit.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const round = (n: number) => Math.round(n * 10) / 10;

export interface BundleSize {
  rawKB: number;
  gzipKB: number;
  /** The scripts the page itself loads, before any screen fetches its own. */
  firstVisit: { files: number; rawKB: number; gzipKB: number; brotliKB: number };
}

/** Raw and gzipped size of all the JS of an export, and of the part a first visit loads. */
export function bundleSize(dist: string): BundleSize {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const loaded = files.filter((f) => html.includes(`/_expo/static/js/web/${f}`));
  const sizes = (names: string[]) => {
    const bytes = names.map((f) => readFileSync(join(dir, f)));
    const total = (size: (b: Buffer) => number) =>
      round(bytes.reduce((sum, b) => sum + size(b), 0) / 1024);
    return {
      rawKB: total((b) => b.length),
      gzipKB: total((b) => gzipSync(b).length),
      brotliKB: total((b) => brotliCompressSync(b).length),
    };
  };
  const all = sizes(files);
  return {
    rawKB: all.rawKB,
    gzipKB: all.gzipKB,
    firstVisit: { files: loaded.length, ...sizes(loaded) },
  };
}
