import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { readSettings, SettingsError } from './settings';

const SHUTDOWN_TIMEOUT_MS = 10_000;
const LISTEN_BACKLOG = 4096;

function stop(message: string): never {
  console.error(`Fennomar cannot start: ${message}`);
  process.exit(1);
}

function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) stop(`invalid settings:\n${error.message}`);
    throw error;
  }
  for (const note of settings.notes) console.log(note);

  const app = await buildServer(settings.server).catch((error: Error) => stop(error.message));
  try {
    // a deep queue of connections not yet accepted: under a flood of new connections a short
    // one drops them, and a dropped one waits for its retry (1, 3, 7, 15 s)
    await app.listen({ host: settings.host, port: settings.port, backlog: LISTEN_BACKLOG });
  } catch (error) {
    await app.close();
    stop((error as Error).message);
  }
  console.log(
    `Fennomar is running at ${urlOf(app.server.address() as AddressInfo)} (process ${process.pid})`,
  );

  let closing = false;
  const shutdown = (reason: string) => {
    if (closing) {
      console.error(`${reason} again: stopping at once`);
      process.exit(1);
    }
    closing = true;
    console.log(`${reason}: finishing requests in flight, then stopping`);
    // Stop accepting, let requests in flight finish, then close the database.
    const force = setTimeout(() => {
      console.error('requests still running after the shutdown timeout: stopping anyway');
      process.exit(1);
    }, SHUTDOWN_TIMEOUT_MS);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(`shutdown failed: ${error.message}`);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP', 'SIGQUIT'] as const) {
    process.on(signal, () => shutdown(signal));
  }
  // Started by `npm start`: its channel closes when the start script ends, even by SIGKILL.
  if (process.channel) {
    process.channel.unref();
    process.on('disconnect', () => shutdown('the start script has ended'));
  }
}

void main();
