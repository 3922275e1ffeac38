import type { SoundName } from './soundFiles';
import { SOUND_FILES } from './soundFiles';
import { assetUri } from './assetUri';

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;
/** Each sound decoded once, at the first sound of the game; a failed one is tried again. */
const decoding = new Map<SoundName, Promise<AudioBuffer>>();
const decoded = new Map<SoundName, AudioBuffer>();

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

let resuming = false;

/** Asks a suspended context to run, once at a time: a browser without audio output keeps refusing. */
function resume(): void {
  if (context === null || context.state !== 'suspended' || resuming) return;
  resuming = true;
  context.resume().then(
    () => {
      resuming = false;
      if (context?.state === 'running') {
        for (const gesture of GESTURES) removeEventListener(gesture, resume, { capture: true });
      }
    },
    () => {
      resuming = false;
    },
  );
}

function audioContext(): AudioContext | null {
  if (context) return context;
  const scope = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Context) return null;
  context = new Context();
  // Some browsers let a context start only inside a tap's own handler; the sounds themselves
  // come after the paint, so each tap resumes the context here.
  for (const gesture of GESTURES)
    addEventListener(gesture, resume, { capture: true, passive: true });
  for (const name of Object.keys(SOUND_FILES) as SoundName[]) decode(context, name);
  return context;
}

function decode(audio: AudioContext, name: SoundName): Promise<AudioBuffer> {
  let buffer = decoding.get(name);
  if (!buffer) {
    const uri = assetUri(SOUND_FILES[name]);
    buffer = (
      uri === null ? Promise.reject(new Error(`No address for the sound ${name}`)) : fetch(uri)
    )
      .then((response) => response.arrayBuffer())
      .then((bytes) => audio.decodeAudioData(bytes));
    buffer.then(
      (ready) => decoded.set(name, ready),
      () => decoding.delete(name),
    );
    decoding.set(name, buffer);
  }
  return buffer;
}

function start(audio: AudioContext, buffer: AudioBuffer): void {
  // A source node plays once: the one thing made per sound.
  const source = audio.createBufferSource();
  source.buffer = buffer;
  source.connect(audio.destination);
  source.start();
}

/** Plays one of the game's sounds through Web Audio; a browser without it stays silent. */
export function playSound(name: SoundName): void {
  try {
    const audio = audioContext();
    if (!audio) return;
    resume();
    const ready = decoded.get(name);
    if (ready) start(audio, ready);
    else
      decode(audio, name).then(
        (buffer) => start(audio, buffer),
        () => undefined,
      );
  } catch {
    // a browser that refuses audio stays silent
  }
}
