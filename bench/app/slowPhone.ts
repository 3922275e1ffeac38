// A slow phone in Chromium: phone mode with the processor slowed by CDP, our app beside a
// minimal app on the same stack (taps) and a blank Expo app (start), run alternately.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { skipFirstRound, type PhoneMode } from '../../e2e/harness';
import { readQuestion, rightTile } from '../../e2e/solver';
import { elementProbeScript, tapToPainted, type ElementReadings } from './elementProbe';
import { probeScript, type ProbeSelectors } from './probe';

const PHONE_MODE: PhoneMode = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
const PHONE = { ...PHONE_MODE, viewport: { width: 390, height: 844 }, locale: 'en-US' };

/** DevTools' "Fast 3G" preset. */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

const ANSWER_EVERY_MS = 400;

declare global {
  interface Window {
    __elements: ElementReadings;
  }
}

async function slowed(page: Page, context: BrowserContext, rate: number, network = false) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  }
  return cdp;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The renderer's main-thread busy time so far, ms (CDP's TaskDuration). */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  return (task?.value ?? NaN) * 1000;
}

interface AnswerRun {
  /** ms from each tap to the next question painted. */
  taps: number[];
  /** ms the page's main thread was busy per answer, the 400 ms between answers included. */
  mainThreadPerAnswerMs: number;
}

/**
 * One run of right answers, one every 400 ms, with the processor slowed `rate` times. `solve`
 * picks the tile to tap.
 */
async function answerRun(
  browser: Browser,
  url: string,
  rate: number,
  answers: number,
  solve: (page: Page) => Promise<number>,
): Promise<AnswerRun> {
  const context = await browser.newContext(PHONE);
  try {
    // One who has played before: PLAY opens the game, not the untimed first round.
    await skipFirstRound(context);
    await context.addInitScript({ content: elementProbeScript() });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('menu-play').tap({ timeout: 30_000 });
    await page.getByTestId('game-score').waitFor();
    await page.getByTestId('tile-1').waitFor();
    await sleep(ANSWER_EVERY_MS);
    const cdp = await slowed(page, context, rate);
    await cdp.send('Performance.enable');
    await page.evaluate(() => {
      window.__elements.taps = [];
      window.__elements.painted = [];
    });
    const busyBefore = await mainThreadMs(cdp);
    for (let i = 0; i < answers; i++) {
      const slot = Date.now();
      const score = await page.getByTestId('game-score').textContent();
      await page.getByTestId(`tile-${(await solve(page)) + 1}`).tap();
      await page.waitForFunction(
        (before) => document.querySelector('[data-testid="game-score"]')?.textContent !== before,
        score,
        { timeout: 5_000 },
      );
      await sleep(Math.max(0, slot + ANSWER_EVERY_MS - Date.now()));
    }
    await sleep(ANSWER_EVERY_MS);
    const busy = (await mainThreadMs(cdp)) - busyBefore;
    return {
      taps: tapToPainted(await page.evaluate(() => window.__elements)),
      mainThreadPerAnswerMs: busy / answers,
    };
  } finally {
    await context.close();
  }
}

const fennomarTile = async (page: Page) => rightTile(await readQuestion(page));
// The same look at the question as ours gets, so both pages do the same reading.
const anyTile = async (page: Page) => {
  await readQuestion(page);
  return 0;
};

/** ms from navigation start to the frame painted with the ready element, on a new device. */
async function startRun(
  browser: Browser,
  url: string,
  ready: ProbeSelectors,
  network: boolean,
): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: probeScript(ready) });
    const page = await context.newPage();
    // A page of the same origin first, so the slowed renderer is the one the app then starts in.
    await page.goto(`${url}/healthz`);
    await slowed(page, context, 4, network);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window.__probe?.readyPaintedAt ?? null) !== null, undefined, {
      timeout: 60_000,
    });
    // Awaited here, not returned: `finally` closes the context, and with it the page.
    return await page.evaluate(() => window.__probe.readyPaintedAt ?? NaN);
  } finally {
    await context.close();
  }
}

export interface SlowPhoneUrls {
  fennomar: string;
  minimal: string;
  blank: string;
}

export interface SlowPhoneSettings {
  runs: number;
  answers: number;
  fastRuns: number;
  starts: number;
}

export interface SlowPhoneRaw {
  taps4x: { fennomar: number[][]; minimal: number[][] };
  taps1x: { fennomar: number[][]; minimal: number[][] };
  /** Main-thread ms per answer at CPU 4×, one figure a run. */
  mainThread4x: { fennomar: number[]; minimal: number[] };
  start4x: { fennomar: number[]; blank: number[] };
  start4xFast3G: { fennomar: number[]; blank: number[] };
}

/** Every slow-phone run, ours and the reference alternately. */
export async function slowPhoneRuns(
  browser: Browser,
  urls: SlowPhoneUrls,
  settings: SlowPhoneSettings,
  readyOf: { fennomar: ProbeSelectors; blank: ProbeSelectors },
): Promise<SlowPhoneRaw> {
  const raw: SlowPhoneRaw = {
    taps4x: { fennomar: [], minimal: [] },
    taps1x: { fennomar: [], minimal: [] },
    mainThread4x: { fennomar: [], minimal: [] },
    start4x: { fennomar: [], blank: [] },
    start4xFast3G: { fennomar: [], blank: [] },
  };
  for (let i = 0; i < settings.runs; i++) {
    console.log(`slow phone: answers at CPU 4×, run ${i + 1} of ${settings.runs}`);
    const ours = await answerRun(browser, urls.fennomar, 4, settings.answers, fennomarTile);
    const minimal = await answerRun(browser, urls.minimal, 4, settings.answers, anyTile);
    raw.taps4x.fennomar.push(ours.taps);
    raw.taps4x.minimal.push(minimal.taps);
    raw.mainThread4x.fennomar.push(ours.mainThreadPerAnswerMs);
    raw.mainThread4x.minimal.push(minimal.mainThreadPerAnswerMs);
  }
  for (let i = 0; i < settings.fastRuns; i++) {
    console.log(`slow phone: answers at CPU 1×, run ${i + 1} of ${settings.fastRuns}`);
    raw.taps1x.fennomar.push(
      (await answerRun(browser, urls.fennomar, 1, settings.answers, fennomarTile)).taps,
    );
    raw.taps1x.minimal.push(
      (await answerRun(browser, urls.minimal, 1, settings.answers, anyTile)).taps,
    );
  }
  for (let i = 0; i < settings.starts; i++) {
    console.log(`slow phone: starts at CPU 4×, run ${i + 1} of ${settings.starts}`);
    for (const network of [false, true]) {
      const into = network ? raw.start4xFast3G : raw.start4x;
      into.fennomar.push(await startRun(browser, urls.fennomar, readyOf.fennomar, network));
      into.blank.push(await startRun(browser, urls.blank, readyOf.blank, network));
    }
  }
  return raw;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

const round = (n: number) => Math.round(n * 10) / 10;
const ratio = (ours: number, floor: number) => Math.round((ours / floor) * 100) / 100;

function tapFigures(runs: number[][]) {
  const all = runs.flat();
  return {
    taps: all.length,
    p50: round(quantile(all, 0.5)),
    p95: round(quantile(all, 0.95)),
    runP50s: runs.map((run) => round(quantile(run, 0.5))),
    runP95s: runs.map((run) => round(quantile(run, 0.95))),
  };
}

function medianFigures(runs: number[]) {
  return { median: round(quantile(runs, 0.5)), runs: runs.map(round) };
}

export const SLOW_PHONE_TARGETS = {
  tapRatio: 1.25,
  mainThreadRatio: 1.3,
  tapP95At1xMs: 16.7,
  startRatio: 1.3,
  startFast3GRatio: 1.2,
};

/** Medians, p95s, ratios and verdicts of the slow-phone runs. */
export function slowPhoneReport(raw: SlowPhoneRaw) {
  const both = <K extends string>(runs: Record<K, number[][]>) =>
    Object.fromEntries(
      Object.entries<number[][]>(runs).map(([app, r]) => [app, tapFigures(r)]),
    ) as Record<K, ReturnType<typeof tapFigures>>;
  const medians = <K extends string>(runs: Record<K, number[]>) =>
    Object.fromEntries(
      Object.entries<number[]>(runs).map(([app, r]) => [app, medianFigures(r)]),
    ) as Record<K, ReturnType<typeof medianFigures>>;
  const taps4x = both(raw.taps4x);
  const taps1x = both(raw.taps1x);
  const start4x = medians(raw.start4x);
  const start4xFast3G = medians(raw.start4xFast3G);
  const mainThread4x = medians(raw.mainThread4x);
  const ratios = {
    mainThread4x: ratio(mainThread4x.fennomar.median, mainThread4x.minimal.median),
    tap4xP50: ratio(taps4x.fennomar.p50, taps4x.minimal.p50),
    tap4xP95: ratio(taps4x.fennomar.p95, taps4x.minimal.p95),
    tap1xP50: ratio(taps1x.fennomar.p50, taps1x.minimal.p50),
    tap1xP95: ratio(taps1x.fennomar.p95, taps1x.minimal.p95),
    start4x: ratio(start4x.fennomar.median, start4x.blank.median),
    start4xFast3G: ratio(start4xFast3G.fennomar.median, start4xFast3G.blank.median),
  };
  const t = SLOW_PHONE_TARGETS;
  const verdicts = {
    tap4xP50Within1_25xMinimal: ratios.tap4xP50 <= t.tapRatio,
    tap4xP95Within1_25xMinimal: ratios.tap4xP95 <= t.tapRatio,
    tap1xP50Within1_25xMinimal: ratios.tap1xP50 <= t.tapRatio,
    tap1xP95Within1_25xMinimal: ratios.tap1xP95 <= t.tapRatio,
    mainThread4xWithin1_3xMinimal: ratios.mainThread4x <= t.mainThreadRatio,
    tap1xP95UnderOneFrame: taps1x.fennomar.p95 <= t.tapP95At1xMs,
    start4xWithin1_3xBlank: ratios.start4x <= t.startRatio,
    start4xFast3GWithin1_2xBlank: ratios.start4xFast3G <= t.startFast3GRatio,
  };
  return { taps4x, taps1x, mainThread4x, start4x, start4xFast3G, ratios, targets: t, verdicts };
}

/** The slow-phone figures beside their references, and the verdicts. */
export function printSlow(result: ReturnType<typeof slowPhoneReport>): void {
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
