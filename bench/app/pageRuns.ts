// What one browser page measures of an app: its start, taps to the next paint, its JS heap.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { skipFirstRound } from '../../e2e/harness';
import { readQuestion, rightTile } from '../../e2e/solver';
import { heapMB, type HeapReading } from './heapParts';
import { probeScript, type ProbeReadings, type ProbeSelectors } from './probe';

export const TAPS = Number(process.env.BENCH_TAPS ?? 500);
export const EARLY_TAPS = 10;
export const VIEWPORT = { width: 390, height: 780 };

export const APP_PROBE: ProbeSelectors = {
  ready: '[data-testid="menu-play"]',
  watch: '[data-testid="game-score"]',
};
export const BLANK_PROBE: ProbeSelectors = {
  ready: '[data-testid="blank-ready"]',
  watch: '[data-testid="blank-count"]',
};

declare global {
  interface Window {
    __probe: ProbeReadings;
  }
}

export function round(n: number, places = 1): number {
  const f = 10 ** places;
  return Math.round(n * f) / f;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)];
}

export function summary(values: number[]) {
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

async function open(browser: Browser, url: string, selectors: ProbeSelectors, playing = false) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript({ content: probeScript(selectors) });
  // a new player's PLAY opens the untimed first round, not the game the taps are measured in
  if (playing) await skipFirstRound(context);
  const page = await context.newPage();
  await page.goto(url);
  const readyMs = await waitReady(page);
  return { context, page, readyMs };
}

/**
 * One start on a new device (empty storage and HTTP cache), then a second in the same browser
 * profile: for the game that is a returning player, whose profile is on the phone.
 */
export async function starts(browser: Browser, url: string, selectors: ProbeSelectors) {
  const { context, page, readyMs: cold } = await open(browser, url, selectors);
  await page.reload();
  const warm = await waitReady(page);
  await context.close();
  return { cold, warm };
}

async function waitForTaps(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.__probe.painted.length >= n, count, { timeout: 5_000 });
}

export interface TapRun {
  painted: number[];
  committed: number[];
  heapAfterEarly: HeapReading;
  heapAfterAll: HeapReading;
}

/** Taps on the blank app's button: the floor for a tap that changes a text. */
export async function blankTaps(browser: Browser, url: string): Promise<TapRun> {
  const { context, page } = await open(browser, url, BLANK_PROBE);
  const button = page.getByTestId('blank-tap');
  let heapAfterEarly: HeapReading | null = null;
  for (let i = 1; i <= TAPS; i++) {
    await button.click();
    await waitForTaps(page, i);
    if (i === EARLY_TAPS) heapAfterEarly = await heapMB(context, page);
  }
  const run = await finishTaps(context, page, heapAfterEarly);
  await context.close();
  return run;
}

export const rightAnswer = async (page: Page) => rightTile(await readQuestion(page));

/**
 * Answers after PLAY: in the game right ones, read and solved from the screen as a player would;
 * in the minimal app any tile.
 */
export async function answers(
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
  let heapAfterEarly: HeapReading | null = null;
  for (let i = 1; i <= TAPS; i++) {
    await page.getByTestId(`tile-${(await solve(page)) + 1}`).click();
    await waitForTaps(page, i);
    if (i === EARLY_TAPS) heapAfterEarly = await heapMB(context, page);
  }
  const score = Number(await page.getByTestId('game-score').textContent());
  if (score !== TAPS + 1)
    throw new Error(`Expected a score of ${TAPS + 1} after the run, saw ${score}`);
  const run = await finishTaps(context, page, heapAfterEarly);
  await context.close();
  return run;
}

async function finishTaps(
  context: BrowserContext,
  page: Page,
  heapAfterEarly: HeapReading | null,
): Promise<TapRun> {
  if (heapAfterEarly === null) throw new Error(`The run ended before its ${EARLY_TAPS}th tap`);
  const { painted, committed } = await page.evaluate(() => window.__probe);
  return { painted, committed, heapAfterEarly, heapAfterAll: await heapMB(context, page) };
}

export function tapReport(run: TapRun) {
  return {
    paintedMs: summary(run.painted),
    committedMs: summary(run.committed),
    heapMB: {
      [`after${EARLY_TAPS}`]: run.heapAfterEarly.mb,
      [`after${TAPS}`]: run.heapAfterAll.mb,
      growth: round(run.heapAfterAll.mb - run.heapAfterEarly.mb, 2),
    },
    // compiled code grows as the engine warms up to the code a tap runs; the rest is the page's
    heapGrowthByPartMB: {
      compiledCode: round(
        run.heapAfterAll.parts.compiledCodeMB - run.heapAfterEarly.parts.compiledCodeMB,
        2,
      ),
      rest: round(run.heapAfterAll.parts.restMB - run.heapAfterEarly.parts.restMB, 2),
    },
  };
}
