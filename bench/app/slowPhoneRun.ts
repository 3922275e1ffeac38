// The slow-phone part of `npm run bench:app`: CPU 4×, taps beside a minimal app, start beside
// the blank app; written to bench/out/app-slow.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startStack } from '../../e2e/harness';
import { compressTextFiles } from '../../scripts/web/compress.mjs';
import { APP_PROBE, BLANK_PROBE } from './pageRuns';
import { printSlow, slowPhoneReport, slowPhoneRuns } from './slowPhone';

const ROOT = join(__dirname, '..', '..');
const SLOW_OUT = join(ROOT, 'bench', 'out', 'app-slow.json');
/**
 * With the defaults each app gives 5 × 60 = 300 taps at CPU 4× and 2 × 60 = 120 at CPU 1×. One run
 * lasts at least 61 × 400 ms, about 24 s, so raising `runs` or `answers` lengthens the benchmark
 * quickly.
 */
const SLOW = {
  runs: Number(process.env.BENCH_SLOW_RUNS ?? 5),
  answers: Number(process.env.BENCH_SLOW_ANSWERS ?? 60),
  fastRuns: Number(process.env.BENCH_FAST_RUNS ?? 2),
  starts: Number(process.env.BENCH_SLOW_STARTS ?? 5),
};

/**
 * The slow-phone runs; the reference apps are served by our service too, with compressed copies
 * of their files, so the slow network treats them alike.
 */
export async function slowPhone(
  browser: Browser,
  fennomarUrl: string,
  blankDist: string,
  minimalDist: string,
) {
  // Adds to the build folders the caller passed in, and does so before the services that serve
  // them are started.
  compressTextFiles(blankDist);
  compressTextFiles(minimalDist);
  // `STATIC_DIR` points a further instance of our service at the reference build. These two belong
  // to this function and are stopped below; the service behind `fennomarUrl` and the browser stay
  // the caller's to close.
  const blank = await startStack({ env: { STATIC_DIR: blankDist } });
  const minimal = await startStack({ env: { STATIC_DIR: minimalDist } });
  try {
    // The minimal app has no probe here because it is only tapped; start-up is compared with the
    // blank app.
    const raw = await slowPhoneRuns(
      browser,
      { fennomar: fennomarUrl, minimal: minimal.url, blank: blank.url },
      SLOW,
      { fennomar: APP_PROBE, blank: BLANK_PROBE },
    );
    // The raw runs are saved beside the report, so figures can be worked out again without
    // repeating the measurements. The report's fields are spread in at the top level, which lets
    // `printSlow` take this object directly.
    const result = {
      measuredAt: new Date().toISOString(),
      browser: `Chromium ${browser.version()} (headless), phone mode 390×844, touch`,
      runs: SLOW,
      notes: [
        'CPU throttled by Emulation.setCPUThrottlingRate; ours and the reference run alternately on a machine shared with other work, so the figures are noisy',
        'taps: right answers one every 400 ms; pointerdown to the last Element Timing paint of the new prompt, instruction and tile labels (pictures not counted); pooled over the runs',
        'main thread per answer: CDP TaskDuration over a run at CPU 4× divided by its answers (one every 400 ms); median of the runs',
        'minimal app: a PLAY button, then a prompt and four tiles made anew (new key) on every tap, the same Expo SDK and react-native-web',
        'start: navigation start to the frame painted with PLAY (blank app: its text), new device; Fast 3G is DevTools preset (562.5 ms, 1.44 Mbit/s down)',
      ],
      ...slowPhoneReport(raw),
      raw,
    };
    mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
    // JSON has no NaN, so a figure that could not be measured appears as null in the file while
    // the console shows NaN.
    writeFileSync(SLOW_OUT, JSON.stringify(result, null, 2));
    printSlow(result);
  } finally {
    // Reached when a run throws as well, so a failed benchmark does not leave the two reference
    // services running.
    await blank.stop();
    await minimal.stop();
  }
}
