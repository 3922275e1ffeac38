import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's times: 100 on Linux. */
const TICKS = 100;

interface Stat {
  ppid: number;
  /** utime + stime, in seconds. */
  own: number;
  /** cutime + cstime: children that ended and were waited for, in seconds. */
  ended: number;
}

function statOf(pid: number): Stat | null {
  try {
    const line = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name may hold spaces and parentheses: the fields start after the last ')'.
    const fields = line.slice(line.lastIndexOf(')') + 2).split(' ');
    // Fields 4 and 14 to 17 of the whole line.
    return {
      ppid: Number(fields[1]),
      own: (Number(fields[11]) + Number(fields[12])) / TICKS,
      ended: (Number(fields[13]) + Number(fields[14])) / TICKS,
    };
  } catch {
    return null;
  }
}

/** Live processes by parent, from one pass over /proc. */
function childrenByParent(): Map<number, number[]> {
  const byParent = new Map<number, number[]>();
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return byParent;
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    const stat = statOf(Number(name));
    if (stat === null) continue;
    const siblings = byParent.get(stat.ppid);
    if (siblings) siblings.push(Number(name));
    else byParent.set(stat.ppid, [Number(name)]);
  }
  return byParent;
}

/**
 * CPU seconds (user + system) a process and every process under it have used so far: the ones
 * still running and the ones that ended and were waited for. NaN where /proc cannot tell.
 */
export function treeCpuSeconds(pid: number | undefined): number {
  if (pid === undefined || statOf(pid) === null) return NaN;
  const byParent = childrenByParent();
  const visit = (at: number): number => {
    const stat = statOf(at);
    if (stat === null) return 0;
    let sum = stat.own + stat.ended;
    for (const child of byParent.get(at) ?? []) sum += visit(child);
    return sum;
  };
  return visit(pid);
}
