import { deviceHaptics } from '../platform/haptics';
import { SettingsStore } from '../settings/SettingsStore';

export interface HapticsDevice {
  tap(): void;
  success(): void;
  error(): void;
}

/** Haptics in the game's own words, felt only while the haptics switch is on. */
export function createHaptics(device: HapticsDevice, enabled: () => boolean): HapticsDevice {
  const when = (effect: keyof HapticsDevice) => (): void => {
    if (enabled()) device[effect]();
  };
  return {
    /** A light tick: a right answer. */
    tap: when('tap'),
    /** A new record. */
    success: when('success'),
    /** A wrong answer. */
    error: when('error'),
  };
}

export const haptics = createHaptics(deviceHaptics, () => SettingsStore.current().haptics);
