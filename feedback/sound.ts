import { playSound } from '../platform/sound';
import { SettingsStore } from '../settings/SettingsStore';
import type { SoundName } from '../platform/soundFiles';

export interface GameSounds {
  right(): void;
  wrong(): void;
  gameOver(): void;
}

/** The game's sounds, heard only while the sound switch is on. */
export function createSound(play: (name: SoundName) => void, enabled: () => boolean): GameSounds {
  const when = (name: SoundName) => (): void => {
    if (enabled()) play(name);
  };
  return { right: when('right'), wrong: when('wrong'), gameOver: when('gameOver') };
}

export const sound = createSound(playSound, () => SettingsStore.current().sound);
