/**
 * Milliseconds on a clock that only moves forward at the pace of real time, whatever the wall
 * clock is set to; its zero means nothing. The wall clock stands in where there is no other.
 */
export function monotonicNow(): number {
  if (typeof performance !== 'undefined' && typeof performance.now === 'function') {
    return performance.now();
  }
  return Date.now();
}
