import { PlayerStore } from '../player/PlayerStore';
import { SettingsStore } from '../settings/SettingsStore';

let loaded = false;

/**
 * Reads the profile and the settings from the phone. Both stores read once however often this is
 * called, so the entry point can start the reads before React has drawn anything and the first
 * screen can still ask for them.
 */
export function loadStartupRecords(): Promise<void> {
  return Promise.all([PlayerStore.init(), SettingsStore.load()]).then(() => {
    loaded = true;
  });
}

/** Whether the reads have ended: the first screen is then the menu, with no loading view before it. */
export function startupRecordsLoaded(): boolean {
  return loaded;
}
