import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { announceRunning, LISTEN_BACKLOG, stopOnSignals, stopStarting, urlOf } from './lifecycle';
import { readSettings, SettingsError, type Settings } from './settings';

async function runAlone(settings: Settings): Promise<void> {
  const app = await buildServer(settings.server).catch((error: Error) =>
    stopStarting(error.message),
  );
  try {
    await app.listen({ host: settings.host, port: settings.port, backlog: LISTEN_BACKLOG });
  } catch (error) {
    await app.close();
    stopStarting((error as Error).message);
  }
  announceRunning(urlOf(app.server.address() as AddressInfo));
  stopOnSignals(() => app.close());
}

function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) stopStarting(`invalid settings:\n${error.message}`);
    throw error;
  }
  for (const note of settings.notes) console.log(note);
  return runAlone(settings);
}

void main();
