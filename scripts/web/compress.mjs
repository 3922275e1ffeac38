// Brotli and gzip copies of the build's text files, for the service to send as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESSED_TYPES = new Set([
  '.js',
  '.mjs',
  '.html',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside every text file; returns the byte totals. */
export function compressTextFiles(dist) {
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  for (const file of filesUnder(dist)) {
    if (!COMPRESSED_TYPES.has(extname(file))) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzip);
    totals.files += 1;
    totals.raw += bytes.length;
    totals.br += br.length;
    totals.gzip += gzip.length;
  }
  return totals;
}
