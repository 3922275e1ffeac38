// `npm run bench:app`: start-up, tap-to-next-question and JS heap of the exported web app in
// Chromium, each beside a blank Expo web app of the same SDK built in the same run; then a slow
// phone (CPU 4×): taps beside a minimal app of the same stack, start beside the blank app.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb, launchBrowser, skipFirstRound, startStack } from '../../e2e/harness';
import { readQuestion, rightTile } from '../../e2e/solver';
import { compressTextFiles } from '../../scripts/web/compress.mjs';
import { buildBlankApp, buildMinimalApp } from './blankApp';
import { bundleSize, type BundleSize } from './bundleSize';
import { probeScript, type ProbeReadings, type ProbeSelectors } from './probe';
import { slowPhoneReport, slowPhoneRuns } from './slowPhone';
import { serveStatic } from './staticServer';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'bench', 'out', 'app.json');
const SLOW_OUT = join(ROOT, 'bench', 'out', 'app-slow.json');

const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 10);
const TAPS = Number(process.env.BENCH_TAPS ?? 500);
const EARLY_TAPS = 10;
const VIEWPORT = { width: 390, height: 780 };
const SLOW = {
  runs: Number(process.env.BENCH_SLOW_RUNS ?? 5),
  answers: Number(process.env.BENCH_SLOW_ANSWERS ?? 60),
  fastRuns: Number(process.env.BENCH_FAST_RUNS ?? 2),
  starts: Number(process.env.BENCH_SLOW_STARTS ?? 5),
};
// Only the slow-phone runs, for a quicker look (`BENCH_SLOW_ONLY=1`).
const SLOW_ONLY = process.env.BENCH_SLOW_ONLY === '1';

const TARGETS = {
  startRatio: 1.5,
  tapP95Ms: 16.7,
  tapP95Ratio: 3,
  heapGrowthMB: 2,
  heapGrowthRatio: 1.5,
};

const APP_PROBE: ProbeSelectors = {
  ready: '[data-testid="menu-play"]',
  watch: '[data-testid="game-score"]',
};
const BLANK_PROBE: ProbeSelectors = {
  ready: '[data-testid="blank-ready"]',
  watch: '[data-testid="blank-count"]',
};

declare global {
  interface Window {
    __probe: ProbeReadings;
  }
}

function round(n: number, places = 1): number {
  const f = 10 ** places;
  return Math.round(n * f) / f;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)];
}

function summary(values: number[]) {
  return {
    n: values.length,
    median: round(quantile(values, 0.5), 2),
    p95: round(quantile(values, 0.95), 2),
    max: round(Math.max(...values), 2),
  };
}

async function waitReady(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__probe?.readyPaintedAt !== null, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => window.__probe.readyPaintedAt ?? NaN);
}

async function open(browser: Browser, url: string, selectors: ProbeSelectors, played = false) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  // One who has played before: PLAY opens the game, not the untimed first round.
  if (played) await skipFirstRound(context);
  await context.addInitScript({ content: probeScript(selectors) });
  const page = await context.newPage();
  await page.goto(url);
  const readyMs = await waitReady(page);
  return { context, page, readyMs };
}

/**
 * One start on a new device (empty storage and HTTP cache), then a second in the same browser
 * profile: for the game that is a returning player, whose profile is on the phone.
 */
async function starts(browser: Browser, url: string, selectors: ProbeSelectors) {
  const { context, page, readyMs: cold } = await open(browser, url, selectors);
  await page.reload();
  const warm = await waitReady(page);
  await context.close();
  return { cold, warm };
}

/** The JS heap in MB after a full garbage collection. */
async function heapMB(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return round(usedSize / 1024 / 1024, 2);
}

async function waitForTaps(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.__probe.painted.length >= n, count, { timeout: 5_000 });
}

interface TapRun {
  painted: number[];
  committed: number[];
  heapAfterEarlyMB: number;
  heapAfterAllMB: number;
}

/** Taps on the blank app's button: the floor for a tap that changes a text. */
async function blankTaps(browser: Browser, url: string): Promise<TapRun> {
  const { context, page } = await open(browser, url, BLANK_PROBE);
  const button = page.getByTestId('blank-tap');
  let heapAfterEarlyMB = 0;
  for (let i = 1; i <= TAPS; i++) {
    await button.click();
    await waitForTaps(page, i);
    if (i === EARLY_TAPS) heapAfterEarlyMB = await heapMB(context, page);
  }
  const run = await finishTaps(context, page, heapAfterEarlyMB);
  await context.close();
  return run;
}

const rightAnswer = async (page: Page) => rightTile(await readQuestion(page));

/**
 * Answers after PLAY: in the game right ones, read and solved from the screen as a player would;
 * in the minimal app any tile.
 */
async function answers(
  browser: Browser,
  url: string,
  solve: (page: Page) => Promise<number>,
): Promise<TapRun> {
  const { context, page } = await open(browser, url, APP_PROBE, true);
  await page.getByTestId('menu-play').click();
  await page.getByTestId('game-score').waitFor();
  await page.evaluate(() => {
    window.__probe.painted = [];
    window.__probe.committed = [];
  });
  let heapAfterEarlyMB = 0;
  for (let i = 1; i <= TAPS; i++) {
    await page.getByTestId(`tile-${(await solve(page)) + 1}`).click();
    await waitForTaps(page, i);
    if (i === EARLY_TAPS) heapAfterEarlyMB = await heapMB(context, page);
  }
  const score = Number(await page.getByTestId('game-score').textContent());
  if (score !== TAPS + 1)
    throw new Error(`Expected a score of ${TAPS + 1} after the run, saw ${score}`);
  const run = await finishTaps(context, page, heapAfterEarlyMB);
  await context.close();
  return run;
}

async function finishTaps(context: BrowserContext, page: Page, heapAfterEarlyMB: number) {
  const { painted, committed } = await page.evaluate(() => window.__probe);
  return { painted, committed, heapAfterEarlyMB, heapAfterAllMB: await heapMB(context, page) };
}

function tapReport(run: TapRun) {
  return {
    paintedMs: summary(run.painted),
    committedMs: summary(run.committed),
    heapMB: {
      [`after${EARLY_TAPS}`]: run.heapAfterEarlyMB,
      [`after${TAPS}`]: run.heapAfterAllMB,
      growth: round(run.heapAfterAllMB - run.heapAfterEarlyMB, 2),
    },
  };
}

/**
 * The slow-phone runs; the reference apps are served by our service too, with compressed copies
 * of their files, so the slow network treats them alike.
 */
async function slowPhone(
  browser: Browser,
  fennomarUrl: string,
  blankDist: string,
  minimalDist: string,
) {
  compressTextFiles(blankDist);
  compressTextFiles(minimalDist);
  const blank = await startStack({ env: { STATIC_DIR: blankDist } });
  const minimal = await startStack({ env: { STATIC_DIR: minimalDist } });
  try {
    const raw = await slowPhoneRuns(
      browser,
      { fennomar: fennomarUrl, minimal: minimal.url, blank: blank.url },
      SLOW,
      { fennomar: APP_PROBE, blank: BLANK_PROBE },
    );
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
    writeFileSync(SLOW_OUT, JSON.stringify(result, null, 2));
    printSlow(result);
  } finally {
    await blank.stop();
    await minimal.stop();
  }
}

function printSlow(result: ReturnType<typeof slowPhoneReport>): void {
  const { taps4x, taps1x, mainThread4x, start4x, start4xFast3G, ratios, verdicts } = result;
  console.log('\nA slow phone (ms)                 Fennomar   reference   ratio');
  console.log(
    `tap → painted CPU 4× p50      ${taps4x.fennomar.p50}   ${taps4x.minimal.p50}   ${ratios.tap4xP50}`,
  );
  console.log(
    `tap → painted CPU 4× p95      ${taps4x.fennomar.p95}   ${taps4x.minimal.p95}   ${ratios.tap4xP95}`,
  );
  console.log(
    `tap → painted CPU 1× p50/p95  ${taps1x.fennomar.p50}/${taps1x.fennomar.p95}   ${taps1x.minimal.p50}/${taps1x.minimal.p95}   ${ratios.tap1xP50}/${ratios.tap1xP95}`,
  );
  console.log(
    `main thread per answer CPU 4× ${mainThread4x.fennomar.median}   ${mainThread4x.minimal.median}   ${ratios.mainThread4x}`,
  );
  console.log(
    `start CPU 4×                  ${start4x.fennomar.median}   ${start4x.blank.median}   ${ratios.start4x}`,
  );
  console.log(
    `start CPU 4× Fast 3G          ${start4xFast3G.fennomar.median}   ${start4xFast3G.blank.median}   ${ratios.start4xFast3G}`,
  );
  for (const [name, ok] of Object.entries(verdicts))
    console.log(`${ok ? 'met   ' : 'MISSED'} ${name}`);
  console.log('\nWritten to bench/out/app-slow.json');
}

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
        'heap: JS heap after a forced garbage collection; minimal: the same answers in the minimal app',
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

type Summary = ReturnType<typeof summary>;
interface Side {
  start: { newDevice: Summary; returning: Summary };
  taps: ReturnType<typeof tapReport>;
  bundle: BundleSize;
}

function print(result: {
  app: Side;
  blank: Side;
  minimal: { taps: ReturnType<typeof tapReport> };
  ratios: Record<string, number>;
  verdicts: Record<string, boolean>;
}): void {
  const { app, blank, minimal, ratios, verdicts } = result;
  const pair = (a: Summary, b: Summary) =>
    `median ${a.median}  p95 ${a.p95}   blank median ${b.median}  p95 ${b.p95}`;
  console.log('\nFennomar web app vs a blank Expo web app (ms unless stated)');
  console.log(
    `start, new device       ${pair(app.start.newDevice, blank.start.newDevice)}   ratio ${ratios.startNewDeviceMedian}`,
  );
  console.log(
    `start, returning        ${pair(app.start.returning, blank.start.returning)}   ratio ${ratios.startReturningMedian}`,
  );
  console.log(
    `tap to next painted     ${pair(app.taps.paintedMs, blank.taps.paintedMs)}   p95 ratio ${ratios.tapPaintedP95}`,
  );
  console.log(
    `tap to next committed   ${pair(app.taps.committedMs, blank.taps.committedMs)}   p95 ratio ${ratios.tapCommittedP95}`,
  );
  console.log(
    `JS heap MB              app ${JSON.stringify(app.taps.heapMB)}   blank ${JSON.stringify(blank.taps.heapMB)}`,
  );
  console.log(
    `JS heap growth MB       app ${app.taps.heapMB.growth}   minimal ${minimal.taps.heapMB.growth}   ratio ${ratios.heapGrowthOverMinimal}`,
  );
  console.log(
    `all JS KB               app ${app.bundle.rawKB} (gzip ${app.bundle.gzipKB})   blank ${blank.bundle.rawKB} (gzip ${blank.bundle.gzipKB})`,
  );
  const first = (b: BundleSize) =>
    `${b.firstVisit.files} files, brotli ${b.firstVisit.brotliKB} (gzip ${b.firstVisit.gzipKB})`;
  console.log(
    `first-visit JS KB       app ${first(app.bundle)}   blank ${first(blank.bundle)}   brotli ratio ${round(app.bundle.firstVisit.brotliKB / blank.bundle.firstVisit.brotliKB, 2)}`,
  );
  for (const [name, ok] of Object.entries(verdicts))
    console.log(`${ok ? 'met   ' : 'MISSED'} ${name}`);
  console.log('\nWritten to bench/out/app.json');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
