import type { KeyValueStorage } from '../player/profileRecords';
import {
  DEFAULT_SETTINGS,
  parseSettings,
  SETTINGS_KEY,
  type SettingName,
  type Settings,
} from './settingsRecord';

export interface SettingsStore {
  /** The settings now; the defaults until `load` has read the stored record. */
  current(): Settings;
  /** Reads the stored record once; a failed read keeps the defaults. */
  load(): Promise<void>;
  /** Changes one setting at once and stores the record; a failed write keeps it for this run. */
  set(name: SettingName, value: boolean): Promise<void>;
  /** Called after every change; gives back a function that stops the calls. */
  subscribe(listener: () => void): () => void;
  /** Back to the defaults, and the record removed from the phone. */
  reset(): Promise<void>;
}

export interface SettingsStorage extends KeyValueStorage {
  removeItem(key: string): Promise<void>;
}

export function createSettingsStore(storage: SettingsStorage): SettingsStore {
  let settings: Settings = DEFAULT_SETTINGS;
  let loading: Promise<void> | null = null;
  // Writes go out one after another, so the last change is the one stored.
  let writing: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  const change = (next: Settings) => {
    settings = next;
    for (const listener of listeners) listener();
  };
  const enqueue = (write: () => Promise<void>) => {
    writing = writing.then(write).catch(() => undefined);
    return writing;
  };

  return {
    current: () => settings,

    load() {
      loading ??= storage.getItem(SETTINGS_KEY).then(
        (text) => change(parseSettings(text)),
        () => undefined,
      );
      return loading;
    },

    set(name, value) {
      if (settings[name] === value) return writing;
      const next = { ...settings, [name]: value };
      change(next);
      const text = JSON.stringify(next);
      return enqueue(() => storage.setItem(SETTINGS_KEY, text));
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    reset() {
      change(DEFAULT_SETTINGS);
      return enqueue(() => storage.removeItem(SETTINGS_KEY));
    },
  };
}
