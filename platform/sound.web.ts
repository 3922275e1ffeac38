import { Asset } from 'expo-asset';

import type { SoundName } from '../feedback/soundNames';
import { SOUND_FILES } from '../feedback/soundNames';

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;
const buffers = new Map<SoundName, Promise<AudioBuffer>>();

function audioContext(): AudioContext | null {
  if (context) return context;
  const scope = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Context) return null;
  context = new Context();
  return context;
}

function bufferOf(audio: AudioContext, name: SoundName): Promise<AudioBuffer> {
  let buffer = buffers.get(name);
  if (!buffer) {
    const uri = Asset.fromModule(SOUND_FILES[name]).uri;
    buffer = fetch(uri)
      .then((response) => response.arrayBuffer())
      .then((bytes) => audio.decodeAudioData(bytes));
    // a failed fetch is tried again next time
    buffer.catch(() => buffers.delete(name));
    buffers.set(name, buffer);
  }
  return buffer;
}

/** Plays one of the game's sounds through Web Audio; a browser without it stays silent. */
export function playSound(name: SoundName): void {
  try {
    const audio = audioContext();
    if (!audio) return;
    // a context made before the first tap starts suspended; a tap lets it resume
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    bufferOf(audio, name).then(
      (buffer) => {
        const source = audio.createBufferSource();
        source.buffer = buffer;
        source.connect(audio.destination);
        source.start();
      },
      () => undefined,
    );
  } catch {
    // a browser that refuses audio stays silent
  }
}
