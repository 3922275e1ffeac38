import type { AddressInfo } from 'node:net';

/** How long requests in flight may take to finish once the service is told to stop. */
const SHUTDOWN_TIMEOUT_MS = 10_000;
/**
 * A deep queue of connections not yet accepted: under a flood of new connections a short one
 * drops them, and a dropped one waits for its retry (1, 3, 7, 15 s).
 */
export const LISTEN_BACKLOG = 4096;
export const STOPPING_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP', 'SIGQUIT'] as const;

export function stopStarting(message: string): never {
  console.error(`Fennomar cannot start: ${message}`);
  process.exit(1);
}

export function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function announceRunning(url: string): void {
  console.log(`Fennomar is running at ${url} (process ${process.pid})`);
}

/**
 * Stops once on the first stopping signal (or when the start script ends), at once on a second;
 * `finish` lets requests in flight end and closes the database.
 */
export function stopOnSignals(finish: () => Promise<void>): void {
  let closing = false;
  const shutdown = (reason: string) => {
    if (closing) {
      console.error(`${reason} again: stopping at once`);
      process.exit(1);
    }
    closing = true;
    console.log(`${reason}: finishing requests in flight, then stopping`);
    const force = setTimeout(() => {
      console.error('requests still running after the shutdown timeout: stopping anyway');
      process.exit(1);
    }, SHUTDOWN_TIMEOUT_MS);
    force.unref();
    finish().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(`shutdown failed: ${error.message}`);
        process.exit(1);
      },
    );
  };
  for (const signal of STOPPING_SIGNALS) process.on(signal, () => shutdown(signal));
  // Started by `npm start`: its channel closes when the start script ends, even by SIGKILL.
  if (process.channel) {
    process.channel.unref();
    process.on('disconnect', () => shutdown('the start script has ended'));
  }
}
