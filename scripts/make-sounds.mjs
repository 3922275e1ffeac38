// `npm run sounds`: writes the game's sounds to app/sounds/ as 16-bit mono WAV files.
// Every sample is computed here from the note table below (sine tones with a short attack and
// decay), so the sounds are our own work, released under CC0 like this script's output.
// `--check` only compares the files with what this script would write (for the tests).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const out = fileURLToPath(new URL('../app/sounds/', import.meta.url));

/** Each sound as notes in order: frequency (Hz, or a glide [from, to]), length (ms), loudness. */
const SOUNDS = {
  // two quick rising notes
  right: [
    [1319, 60, 0.5],
    [1760, 90, 0.5],
  ],
  // a short falling buzz, with an overtone so it is heard on small speakers
  wrong: [[[330, 165], 260, 0.55, 0.35]],
  // three falling notes
  gameover: [
    [784, 150, 0.5],
    [659, 150, 0.5],
    [523, 320, 0.5],
  ],
};

function note([frequency, ms, loudness, overtone = 0]) {
  const count = Math.round((RATE * ms) / 1000);
  const [from, to] = Array.isArray(frequency) ? frequency : [frequency, frequency];
  const samples = new Float64Array(count);
  let phase = 0;
  const attack = Math.min(count, Math.round(RATE * 0.005));
  for (let i = 0; i < count; i += 1) {
    const f = from + ((to - from) * i) / count;
    phase += (2 * Math.PI * f) / RATE;
    const envelope = Math.min(1, i / attack) * (1 - i / count) ** 1.5;
    samples[i] = loudness * envelope * (Math.sin(phase) + overtone * Math.sin(3 * phase));
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    const clipped = Math.max(-1, Math.min(1, value));
    data.writeInt16LE(Math.round(clipped * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function renderSounds() {
  return Object.fromEntries(
    Object.entries(SOUNDS).map(([name, notes]) => {
      const parts = notes.map(note);
      const all = new Float64Array(parts.reduce((sum, part) => sum + part.length, 0));
      let at = 0;
      for (const part of parts) {
        all.set(part, at);
        at += part.length;
      }
      return [`${name}.wav`, wav(all)];
    }),
  );
}

const check = process.argv.includes('--check');
const stale = [];
mkdirSync(out, { recursive: true });
for (const [file, bytes] of Object.entries(renderSounds())) {
  const path = join(out, file);
  if (check) {
    if (!existsSync(path) || !readFileSync(path).equals(bytes)) stale.push(file);
  } else {
    writeFileSync(path, bytes);
    console.log(`wrote app/sounds/${file} (${bytes.length} bytes)`);
  }
}
if (check && stale.length > 0) {
  console.error(`not what scripts/make-sounds.mjs writes: ${stale.join(', ')}`);
  process.exit(1);
}
