import { readFileSync } from 'node:fs';

export interface MachineTimes {
  busy: number;
  total: number;
}

/** The machine's CPU time so far, all cores, from /proc/stat; null where it cannot be read. */
export function machineTimes(): MachineTimes | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
    const [user, nice, system, idle, iowait, irq, softirq, steal] = line
      .split(/\s+/)
      .slice(1, 9)
      .map(Number);
    const busy = user + nice + system + irq + softirq + steal;
    return { busy, total: busy + idle + iowait };
  } catch {
    return null;
  }
}

/** Percent of the whole machine busy between two readings, whoever used it. */
export function busyPercent(from: MachineTimes | null, to: MachineTimes | null): number {
  if (from === null || to === null || to.total === from.total) return NaN;
  return ((to.busy - from.busy) / (to.total - from.total)) * 100;
}
