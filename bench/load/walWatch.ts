import { statSync } from 'node:fs';

/** Samples a SQLite WAL file's size while the load runs; the largest it was. */
export function watchWal(file: string, everyMs = 50): { stop(): number } {
  let largest = 0;
  const sample = () => {
    try {
      largest = Math.max(largest, statSync(file).size);
    } catch {
      // not made yet, or between a checkpoint's truncation and the next write
    }
  };
  sample();
  const timer = setInterval(sample, everyMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return largest;
    },
  };
}
