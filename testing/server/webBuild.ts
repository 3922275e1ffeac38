import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Writes a stand-in web build under `folder`/dist: each file at its URL path. */
export function writeWebBuild(folder: string, files: Record<string, string | Buffer>): string {
  const dist = join(folder, 'dist');
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), bytes);
  }
  return dist;
}
