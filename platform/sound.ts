import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { SoundName } from '../feedback/soundNames';
import { SOUND_FILES } from '../feedback/soundNames';

const players = new Map<SoundName, AudioPlayer>();

/** Plays one of the game's sounds from the start; a phone that cannot play stays silent. */
export function playSound(name: SoundName): void {
  try {
    let player = players.get(name);
    if (!player) {
      player = createAudioPlayer(SOUND_FILES[name]);
      players.set(name, player);
    }
    void player.seekTo(0).catch(() => undefined);
    player.play();
  } catch {
    // no audio device, or the audio module is missing
  }
}
