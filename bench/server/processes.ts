import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export interface Running {
  /** The first capture group of the ready pattern (a URL), or the whole ready line. */
  ready: string;
  stop(): Promise<void>;
  output(): string;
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

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
