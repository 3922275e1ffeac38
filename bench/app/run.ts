// `npm run bench:app`: start-up, tap-to-next-question and JS heap of the exported web app in
// Chromium, each beside a blank Expo web app of the same SDK built in the same run; then a slow
// phone (CPU 4×): taps beside a minimal app of the same stack, start beside the blank app.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, launchBrowser, startStack } from '../../e2e/harness';
import { readQuestion } from '../../e2e/solver';
import { buildBlankApp, buildMinimalApp } from './blankApp';
import { bundleSize } from './bundleSize';
import {
  answers,
  APP_PROBE,
  BLANK_PROBE,
  blankTaps,
  rightAnswer,
  round,
  starts,
  summary,
  tapReport,
  TAPS,
  VIEWPORT,
} from './pageRuns';
import { print } from './printReport';
import { slowPhone } from './slowPhoneRun';
import { serveStatic } from './staticServer';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'bench', 'out', 'app.json');

const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 10);
// Only the slow-phone runs, for a quicker look (`BENCH_SLOW_ONLY=1`).
const SLOW_ONLY = process.env.BENCH_SLOW_ONLY === '1';

const TARGETS = {
  startRatio: 1.5,
  tapP95Ms: 16.7,
  tapP95Ratio: 3,
  heapGrowthMB: 2,
  heapGrowthRatio: 1.5,
};

async function main(): Promise<void> {
  const appDist = await buildWeb();
  const blankDist = buildBlankApp();
  const minimalDist = buildMinimalApp();
  const stack = await startStack();
  const blank = await serveStatic(blankDist);
  const minimal = await serveStatic(minimalDist);
  const browser = await launchBrowser();
  try {
    if (SLOW_ONLY) {
      await slowPhone(browser, stack.url, blankDist, minimalDist);
      return;
    }
    const appStarts = { cold: [] as number[], warm: [] as number[] };
    const blankStarts = { cold: [] as number[], warm: [] as number[] };
    // Alternate the two so that drift of the machine falls on both alike.
    for (let i = 0; i < START_RUNS; i++) {
      const app = await starts(browser, stack.url, APP_PROBE);
      const floor = await starts(browser, blank.url, BLANK_PROBE);
      appStarts.cold.push(app.cold);
      appStarts.warm.push(app.warm);
      blankStarts.cold.push(floor.cold);
      blankStarts.warm.push(floor.warm);
    }
    const appTaps = await answers(browser, stack.url, rightAnswer);
    const blankRun = await blankTaps(browser, blank.url);
    // the same look at the question as ours gets, so both pages do the same reading
    const minimalRun = await answers(browser, minimal.url, async (page) => {
      await readQuestion(page);
      return 0;
    });

    const startReport = (runs: { cold: number[]; warm: number[] }) => ({
      newDevice: summary(runs.cold),
      returning: summary(runs.warm),
    });
    const app = {
      start: startReport(appStarts),
      taps: tapReport(appTaps),
      bundle: bundleSize(appDist),
    };
    const floor = {
      start: startReport(blankStarts),
      taps: tapReport(blankRun),
      bundle: bundleSize(blankDist),
    };
    const growth = app.taps.heapMB.growth as number;
    const minimalTaps = tapReport(minimalRun);
    const minimalGrowth = minimalTaps.heapMB.growth as number;
    const ratios = {
      startNewDeviceMedian: round(app.start.newDevice.median / floor.start.newDevice.median, 2),
      startReturningMedian: round(app.start.returning.median / floor.start.returning.median, 2),
      tapPaintedP95: round(app.taps.paintedMs.p95 / floor.taps.paintedMs.p95, 2),
      tapCommittedP95: round(app.taps.committedMs.p95 / floor.taps.committedMs.p95, 2),
      heapGrowthOverMinimal: round(growth / minimalGrowth, 2),
    };
    const verdicts = {
      startNewDeviceWithin1_5xBlank: ratios.startNewDeviceMedian <= TARGETS.startRatio,
      startReturningWithin1_5xBlank: ratios.startReturningMedian <= TARGETS.startRatio,
      tapP95UnderOneFrame: app.taps.paintedMs.p95 < TARGETS.tapP95Ms,
      tapP95Within3xBlank: ratios.tapPaintedP95 <= TARGETS.tapP95Ratio,
      heapGrowthUnder2MB: growth <= TARGETS.heapGrowthMB,
      heapGrowthWithin1_5xMinimal: ratios.heapGrowthOverMinimal <= TARGETS.heapGrowthRatio,
    };
    const result = {
      measuredAt: new Date().toISOString(),
      browser: `Chromium ${browser.version()} (headless)`,
      viewport: VIEWPORT,
      runs: { starts: START_RUNS, taps: TAPS },
      notes: [
        'start: navigation start to the first frame painted with PLAY / with the blank app text; newDevice: fresh browser profile (for the game its player is created on the local service); returning: a reload in that profile (HTTP cache warm; the player is on the phone)',
        'taps: pointerup on a right tile to the frame painted after the next question is in the page; committed: to the new question being in the page',
        'heap: JS heap after a forced garbage collection; minimal: the same answers in the minimal app; by part: self sizes in a heap snapshot at the same two points, compiled code (bytecode, machine code) and the rest of the engine heap',
      ],
      app,
      blank: floor,
      minimal: { taps: minimalTaps },
      ratios,
      targets: TARGETS,
      verdicts,
    };
    mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
    writeFileSync(OUT, JSON.stringify(result, null, 2));
    print(result);
    await slowPhone(browser, stack.url, blankDist, minimalDist);
  } finally {
    await browser.close();
    await blank.close();
    await minimal.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
