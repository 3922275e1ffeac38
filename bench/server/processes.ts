import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface Running {
  /** The first capture group of the ready pattern (a URL), or the whole ready line. */
  ready: string;
  stop(): Promise<void>;
  output(): string;
  /** Processor seconds the process and its child processes have used so far, where Linux tells. */
  cpuSeconds(): number | null;
}

/** Linux's clock ticks per second, as /proc counts them. */
const TICKS_PER_SECOND = 100;

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** The processor seconds of a process (all its threads) and of its living descendants. */
export function cpuSecondsOf(pid: number): number | null {
  const stat = read(`/proc/${pid}/stat`);
  if (stat === null) return null;
  // the fields after the command's name, which is in brackets and may hold spaces
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  let seconds = (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  const children = read(`/proc/${pid}/task/${pid}/children`)?.trim();
  for (const child of children ? children.split(' ') : []) {
    seconds += cpuSecondsOf(Number(child)) ?? 0;
  }
  return seconds;
}

/** Starts a process and resolves once it prints a line matching `readyPattern`. */
export function spawnUntilReady(
  command: string,
  args: string[],
  options: { env?: Record<string, string>; readyPattern: RegExp; timeoutMs?: number },
): Promise<Running> {
  const child = spawn(command, args, {
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${command} did not get ready in time:\n${printed}`));
    }, options.timeoutMs ?? 60_000);
    const onOutput = (chunk: Buffer) => {
      printed += chunk.toString();
      const match = options.readyPattern.exec(printed);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onOutput);
      resolve({
        ready: match[1] ?? match[0],
        output: () => printed,
        cpuSeconds: () => (child.pid === undefined ? null : cpuSecondsOf(child.pid)),
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await exited;
          clearTimeout(force);
        },
      });
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${command} exited (${signal ?? code}) before it was ready:\n${printed}`));
    });
  });
}
