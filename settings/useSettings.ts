import { useSyncExternalStore } from 'react';

import { SettingsStore } from './SettingsStore';
import type { Settings } from './settingsRecord';

/** The settings, redrawing the caller at every change. */
export function useSettings(): Settings {
  return useSyncExternalStore(SettingsStore.subscribe, SettingsStore.current);
}
