import { z } from 'zod';

/** The phone's storage key of the settings record. */
export const SETTINGS_KEY = '@settings';

const flag = (fallback: boolean) => z.boolean().catch(fallback);

/**
 * The settings as stored: one JSON object. Each field falls back to its default by itself, so
 * a record from an older or newer build, or a damaged one, keeps what it can.
 */
const settingsSchema = z.object({
  sound: flag(true),
  haptics: flag(true),
  /** The high-contrast palette, in which every text meets WCAG AA. */
  contrast: flag(false),
  /** Each colour's name written on its tile in the colour question. */
  labels: flag(false),
});

export type Settings = z.infer<typeof settingsSchema>;
export type SettingName = keyof Settings;

export const DEFAULT_SETTINGS: Settings = settingsSchema.parse({});

/** Reads a stored text; anything that is not a JSON object gives the defaults. */
export function parseSettings(text: string | null): Settings {
  if (text === null) return DEFAULT_SETTINGS;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_SETTINGS;
  }
  const parsed = settingsSchema.safeParse(value);
  return parsed.success ? parsed.data : DEFAULT_SETTINGS;
}
