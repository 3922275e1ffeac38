import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { SoundName } from './soundFiles';
import { SOUND_FILES } from './soundFiles';

let players: Map<SoundName, AudioPlayer> | null = null;

/** One player per sound, all loaded at the first sound of the game and kept for the process. */
function loadedPlayers(): Map<SoundName, AudioPlayer> {
  if (players === null) {
    players = new Map();
    for (const name of Object.keys(SOUND_FILES) as SoundName[]) {
      try {
        players.set(name, createAudioPlayer(SOUND_FILES[name]));
      } catch {
        // this sound stays silent
      }
    }
  }
  return players;
}

/** Plays one of the game's sounds from the start; a phone that cannot play stays silent. */
export function playSound(name: SoundName): void {
  try {
    const player = loadedPlayers().get(name);
    if (!player) return;
    if (player.currentTime > 0) void player.seekTo(0).catch(() => undefined);
    player.play();
  } catch {
    // no audio device, or the audio module is missing
  }
}
