/** The phone's storage key of the settings record. */
export const SETTINGS_KEY = '@settings';

/** The switches of the settings screen, each on or off, and what the phone has shown once. */
export interface Settings {
  sound: boolean;
  haptics: boolean;
  /** The high-contrast palette, in which every text meets WCAG AA. */
  contrast: boolean;
  /** Each colour's name written on its tile in the colour question. */
  labels: boolean;
  /** The how-to-play hint of a new player's first game has been shown: never again. */
  howToPlaySeen: boolean;
}

export type SettingName = keyof Settings;

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  sound: true,
  haptics: true,
  contrast: false,
  labels: false,
  howToPlaySeen: false,
};

const SETTING_NAMES = Object.keys(DEFAULT_SETTINGS) as SettingName[];

/*
 * Checked by hand rather than with a schema library: on the web every byte of the parser is on
 * the first load, and the service's schema library would more than double the bundle.
 */
function settingsOf(value: unknown): Settings {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ...DEFAULT_SETTINGS };
  const record = value as Record<string, unknown>;
  const settings = { ...DEFAULT_SETTINGS };
  // Each field falls back to its default by itself, so a record from an older or newer build, or
  // a damaged one, keeps what it can.
  for (const name of SETTING_NAMES) {
    const stored = record[name];
    if (typeof stored === 'boolean') settings[name] = stored;
  }
  return settings;
}

/** Reads a stored text; anything that is not a JSON object gives the defaults. */
export function parseSettings(text: string | null): Settings {
  if (text === null) return { ...DEFAULT_SETTINGS };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
  return settingsOf(value);
}
