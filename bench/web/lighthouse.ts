// Lighthouse runs against a served build, in Debian's Chromium started by chrome-launcher.
import { writeFileSync } from 'node:fs';

import type { Flags, Result } from 'lighthouse';

import { BROWSER_FLAGS, chromiumPath } from '../../e2e/harness';

/** `mobile-devtools`: the mobile preset with the slow link and processor applied for real. */
export type Preset = 'mobile' | 'desktop' | 'mobile-devtools';

export interface LighthouseRun {
  scores: { performance: number; accessibility: number; bestPractices: number; seo: number };
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  firstContentfulPaintMs: number;
  speedIndexMs: number;
  /** Time to interactive (no longer in the score, still measured). */
  interactiveMs: number;
  cumulativeLayoutShift: number;
  totalBytes: number;
  scriptBytes: number;
  requests: number;
  /** What the largest paint was (Lighthouse's description of the element). */
  largestPaintElement: string | null;
  /** Audits of the four categories that did not pass, with their titles. */
  failed: string[];
}

// chrome-launcher adds none of Playwright's defaults: headless and, as root, no sandbox.
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', ...BROWSER_FLAGS];

const MAX_ATTEMPTS = 3;

const score = (lhr: Result, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
const numeric = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN;

function summarise(lhr: Result): LighthouseRun {
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)
    ?.items as { resourceType?: string; transferSize?: number }[] | undefined;
  const lcpElement = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const failed = Object.values(lhr.categories).flatMap((category) =>
    category.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter(
        (audit) =>
          audit &&
          audit.score !== null &&
          audit.score < 1 &&
          audit.scoreDisplayMode !== 'informative' &&
          audit.scoreDisplayMode !== 'manual',
      )
      .filter((audit) => category.id !== 'performance')
      // Audits of no weight do not move the score.
      .filter((audit) => (category.auditRefs.find((ref) => ref.id === audit.id)?.weight ?? 0) > 0)
      .map((audit) => `${category.id}: ${audit.id} (${audit.title})`),
  );
  return {
    scores: {
      performance: score(lhr, 'performance'),
      accessibility: score(lhr, 'accessibility'),
      bestPractices: score(lhr, 'best-practices'),
      seo: score(lhr, 'seo'),
    },
    largestContentfulPaintMs: numeric(lhr, 'largest-contentful-paint'),
    totalBlockingTimeMs: numeric(lhr, 'total-blocking-time'),
    firstContentfulPaintMs: numeric(lhr, 'first-contentful-paint'),
    speedIndexMs: numeric(lhr, 'speed-index'),
    interactiveMs: numeric(lhr, 'interactive'),
    cumulativeLayoutShift: numeric(lhr, 'cumulative-layout-shift'),
    totalBytes: numeric(lhr, 'total-byte-weight'),
    scriptBytes: (requests ?? [])
      .filter((r) => r.resourceType === 'Script')
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    requests: requests?.length ?? 0,
    largestPaintElement: lcpElement?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
    failed,
  };
}

/** One Chromium for a series of Lighthouse runs; each run starts from empty storage and cache. */
export async function startLighthouse() {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse, desktopConfig } = await import('lighthouse');
  const chromePath = process.env.CHROME_PATH ?? chromiumPath();
  const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS });
  return {
    /** One run; with `keepReport`, the whole Lighthouse report is written there too. */
    async run(url: string, preset: Preset, keepReport?: string): Promise<LighthouseRun> {
      const flags: Flags = {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
        // The simulated default leaves out work after the first paint; DevTools throttling slows
        // the link and the processor while the page really loads.
        ...(preset === 'mobile-devtools' ? { throttlingMethod: 'devtools' as const } : {}),
      };
      // A busy machine now and then loses a trace (NO_NAVSTART): such a run is measured again.
      for (let attempt = 1; ; attempt++) {
        const result = await lighthouse(
          url,
          flags,
          preset === 'desktop' ? desktopConfig : undefined,
        );
        const failure = result ? result.lhr.runtimeError?.message : 'no result';
        if (result && !failure) {
          if (keepReport) writeFileSync(keepReport, JSON.stringify(result.lhr));
          return summarise(result.lhr);
        }
        if (attempt === MAX_ATTEMPTS) throw new Error(`Lighthouse failed on ${url}: ${failure}`);
        console.warn(`Lighthouse failed on ${url} (${failure}); measuring again`);
      }
    },
    close: () => chrome.kill(),
  };
}
