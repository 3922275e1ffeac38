/** The game's sounds, made by scripts/make-sounds.mjs (our own tones, CC0). */
export const SOUND_FILES = {
  right: require('../app/sounds/right.wav'),
  wrong: require('../app/sounds/wrong.wav'),
  gameOver: require('../app/sounds/gameover.wav'),
} as const;

export type SoundName = keyof typeof SOUND_FILES;
