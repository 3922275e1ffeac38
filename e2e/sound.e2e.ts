// The game's sounds in the browser: each file fetched and decoded once, then one played for every
// right answer and one at game over, each once the screen it answers has been painted.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openApp, setUpAppStack } from './harness';
import { playToScore } from './play';

const app = setUpAppStack();

/** Counts Web Audio's decodes and the sounds started, and what the screen showed at each start. */
const COUNT_AUDIO = `(() => {
  const audio = { decoded: 0, started: [] };
  window.__audio = audio;
  const proto = AudioContext.prototype;
  const decode = proto.decodeAudioData;
  proto.decodeAudioData = function (...args) {
    audio.decoded += 1;
    return decode.apply(this, args);
  };
  const create = proto.createBufferSource;
  proto.createBufferSource = function (...args) {
    const source = create.apply(this, args);
    const startSource = source.start;
    source.start = function (...startArgs) {
      audio.started.push(document.querySelector('[data-testid="game-score"]')?.textContent ?? '');
      return startSource.apply(this, startArgs);
    };
    return source;
  };
})();`;

declare global {
  interface Window {
    __audio: { decoded: number; started: string[] };
  }
}

describe('sounds', () => {
  test('decoded once each, then one per right answer and one at game over, after the paint', async () => {
    const { context, page } = await openApp(app.browser, app.stack.url, {
      viewport: { width: 390, height: 844 },
      beforeNavigate: (page) => page.addInitScript({ content: COUNT_AUDIO }),
    });
    try {
      const wavs: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('.wav')) wavs.push(request.url());
      });
      await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
      await playToScore(page, 6);
      await page.waitForFunction(() => window.__audio.started.length >= 7, undefined, {
        timeout: 5_000,
      });
      const audio = await page.evaluate(() => window.__audio);
      assert.equal(audio.decoded, 3, 'each of the three sounds decoded once');
      assert.equal(new Set(wavs).size, wavs.length, `a sound fetched twice: ${wavs.join(', ')}`);
      // each right answer's sound starts once the next question, with its score, is on screen
      assert.deepEqual(audio.started.slice(0, 6), ['2', '3', '4', '5', '6', '7']);
      assert.equal(audio.started.length, 7);
    } finally {
      await context.close();
    }
  });
});
