// What the native checks found and how long their steps took, and the child processes they run.
import { spawn } from 'node:child_process';

export interface CheckResult {
  name: string;
  ok: boolean;
  details: string[];
}

export const results: CheckResult[] = [];
export const timings: Record<string, number> = {};

export function record(name: string, problems: string[], facts: string[] = []): void {
  const ok = problems.length === 0;
  results.push({ name, ok, details: ok ? facts : problems });
  console.log(`${ok ? '✓' : '✗'} ${name}`);
  for (const line of ok ? facts : problems) console.log(`    ${line}`);
}

export interface RunResult {
  code: number;
  output: string;
}

export function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
) {
  return new Promise<RunResult>((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

export async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  try {
    return await work();
  } finally {
    timings[label] = Date.now() - started;
    console.log(`  (${label}: ${(timings[label] / 1000).toFixed(1)} s)`);
  }
}

export function tail(output: string, lines = 15): string[] {
  return output.trim().split('\n').slice(-lines);
}
