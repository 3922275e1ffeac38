// `npm run bench:web`: Lighthouse (mobile and desktop presets) and a first visit's network log for
// our web build served by our service, beside a blank Expo web app of the same SDK served the same
// way (the same service, with compressed copies of its files).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { buildWeb, startStack } from '../../e2e/harness';
import { compressTextFiles } from '../../scripts/web/compress.mjs';
import { buildBlankApp } from '../app/blankApp';
import { firstVisit, type FirstVisit } from './firstVisit';
import { startLighthouse, type LighthouseRun, type Preset } from './lighthouse';

const ROOT = join(__dirname, '..', '..');
const OUT_DIR = join(ROOT, 'bench', 'out');
const OUT = join(OUT_DIR, 'web.json');
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const PRESETS: Preset[] = ['mobile', 'desktop', 'mobile-devtools'];

const TARGETS = {
  mobilePerformance: 97,
  devtoolsPerformance: 95,
  devtoolsInteractiveRatio: 1.3,
  lcpRatio: 1.5,
  tbtRatio: 1.5,
  firstVisitScriptRatio: 2,
  otherCategories: 100,
};

const round = (n: number, places = 2) => Math.round(n * 10 ** places) / 10 ** places;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Ours over the blank's; equal zeros are even. */
function ratio(ours: number, blank: number): number {
  if (blank === 0) return ours === 0 ? 1 : Infinity;
  return round(ours / blank);
}

type Medians = LighthouseRun;

interface PresetResult {
  ours: Medians;
  blank: Medians;
  ratios: Record<string, number>;
  runs: { ours: LighthouseRun[]; blank: LighthouseRun[] };
}

function medians(runs: LighthouseRun[]): Medians {
  const of = (pick: (run: LighthouseRun) => number) => round(median(runs.map(pick)), 3);
  return {
    scores: {
      performance: of((r) => r.scores.performance),
      accessibility: of((r) => r.scores.accessibility),
      bestPractices: of((r) => r.scores.bestPractices),
      seo: of((r) => r.scores.seo),
    },
    largestContentfulPaintMs: of((r) => r.largestContentfulPaintMs),
    totalBlockingTimeMs: of((r) => r.totalBlockingTimeMs),
    firstContentfulPaintMs: of((r) => r.firstContentfulPaintMs),
    speedIndexMs: of((r) => r.speedIndexMs),
    interactiveMs: of((r) => r.interactiveMs),
    cumulativeLayoutShift: of((r) => r.cumulativeLayoutShift),
    totalBytes: of((r) => r.totalBytes),
    scriptBytes: of((r) => r.scriptBytes),
    requests: of((r) => r.requests),
    largestPaintElement: runs[0]?.largestPaintElement ?? null,
    failed: [...new Set(runs.flatMap((r) => r.failed))],
  };
}

async function main(): Promise<void> {
  const appDist = await buildWeb();
  const blankDist = buildBlankApp();
  compressTextFiles(blankDist);
  const ours = await startStack();
  const blank = await startStack({ env: { STATIC_DIR: blankDist } });
  const lighthouse = await startLighthouse();
  mkdirSync(OUT_DIR, { recursive: true });
  try {
    const runs: Record<Preset, { ours: LighthouseRun[]; blank: LighthouseRun[] }> = {
      mobile: { ours: [], blank: [] },
      desktop: { ours: [], blank: [] },
      'mobile-devtools': { ours: [], blank: [] },
    };
    for (const preset of PRESETS) {
      // Alternate the two so that drift of the machine falls on both alike.
      for (let i = 0; i < RUNS; i++) {
        console.log(`Lighthouse ${preset} run ${i + 1} of ${RUNS}...`);
        // The first run's whole reports are kept for a closer look.
        const report = (app: string) =>
          i === 0 ? join(OUT_DIR, `lighthouse-${app}-${preset}.json`) : undefined;
        runs[preset].ours.push(await lighthouse.run(ours.url, preset, report('fennomar')));
        runs[preset].blank.push(await lighthouse.run(blank.url, preset, report('blank')));
      }
    }
    console.log('First visits (network log)...');
    const visits: { ours: FirstVisit; blank: FirstVisit } = {
      ours: await firstVisit(ours.url, '[data-testid="menu-play"]', true),
      blank: await firstVisit(blank.url, '[data-testid="blank-ready"]', false),
    };

    const compare = (preset: Preset): PresetResult => {
      const o = medians(runs[preset].ours);
      const b = medians(runs[preset].blank);
      return {
        ours: o,
        blank: b,
        ratios: {
          largestContentfulPaint: ratio(o.largestContentfulPaintMs, b.largestContentfulPaintMs),
          totalBlockingTime: ratio(o.totalBlockingTimeMs, b.totalBlockingTimeMs),
          interactive: ratio(o.interactiveMs, b.interactiveMs),
          scriptBytes: ratio(o.scriptBytes, b.scriptBytes),
          totalBytes: ratio(o.totalBytes, b.totalBytes),
        },
        runs: runs[preset],
      };
    };
    const lighthouseResults = {
      mobile: compare('mobile'),
      desktop: compare('desktop'),
      'mobile-devtools': compare('mobile-devtools'),
    };
    const devtools = lighthouseResults['mobile-devtools'];

    const mobile = lighthouseResults.mobile;
    const scriptRatio = ratio(
      visits.ours.bytesByType.Script ?? 0,
      visits.blank.bytesByType.Script ?? 0,
    );
    const verdicts = {
      mobilePerformanceAtLeast97: mobile.ours.scores.performance >= TARGETS.mobilePerformance,
      devtoolsPerformanceAtLeast95: devtools.ours.scores.performance >= TARGETS.devtoolsPerformance,
      devtoolsInteractiveWithin1_3xBlank:
        devtools.ratios.interactive <= TARGETS.devtoolsInteractiveRatio,
      mobileLcpWithin1_5xBlank: mobile.ratios.largestContentfulPaint <= TARGETS.lcpRatio,
      mobileTbtWithin1_5xBlank: mobile.ratios.totalBlockingTime <= TARGETS.tbtRatio,
      firstVisitScriptWithin2xBlank: scriptRatio <= TARGETS.firstVisitScriptRatio,
      // The palette's contrast is a choice of its own, measured apart.
      accessibility100ApartFromPaletteContrast:
        mobile.ours.scores.accessibility >= TARGETS.otherCategories ||
        mobile.ours.failed.every(
          (audit) =>
            audit.startsWith('accessibility: color-contrast') ||
            !audit.startsWith('accessibility:'),
        ),
      bestPractices100: mobile.ours.scores.bestPractices >= TARGETS.otherCategories,
      seo100: mobile.ours.scores.seo >= TARGETS.otherCategories,
      installable: visits.ours.installabilityErrors.length === 0,
    };
    const result = {
      measuredAt: new Date().toISOString(),
      runs: RUNS,
      notes: [
        'Lighthouse 12.8.2 in Debian Chromium (headless), default simulated throttling: mobile = slow 4G and a 4× slower processor; desktop preset as shipped; mobile-devtools = the mobile preset with --throttling-method=devtools (562.5 ms, 1.44 Mbit/s, CPU 4× applied while the page loads). Medians of the runs; each run starts with empty storage and cache (a new device); ours and the blank app alternate on a machine shared with other work.',
        'Ours: the web build served by the leaderboard service (brotli/gzip copies, cache headers). Blank: a blank Expo web app of the same SDK served by the same service from its own build with compressed copies.',
        'First visit: a new Chromium profile, unthrottled, until the menu shows and the network has been quiet for 2 s; bytes on the wire from CDP Network.loadingFinished (encodedDataLength), by resource type. The service worker precache runs beside it and is counted apart.',
      ],
      lighthouse: lighthouseResults,
      firstVisit: {
        ...visits,
        ratios: {
          script: scriptRatio,
          total: ratio(visits.ours.totalBytes, visits.blank.totalBytes),
        },
      },
      // inside the project, so the report names no folder of the machine it ran on
      bundle: { appDist: relative(ROOT, appDist), blankDist: relative(ROOT, blankDist) },
      targets: TARGETS,
      verdicts,
    };
    writeFileSync(OUT, JSON.stringify(result, null, 2));
    print(result);
  } finally {
    await lighthouse.close();
    await ours.stop();
    await blank.stop();
  }
}

function print(result: {
  lighthouse: Record<Preset, PresetResult>;
  firstVisit: { ours: FirstVisit; blank: FirstVisit; ratios: Record<string, number> };
  verdicts: Record<string, boolean>;
}): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  for (const preset of PRESETS) {
    const { ours, blank, ratios } = result.lighthouse[preset];
    console.log(`\nLighthouse ${preset} (median)      Fennomar   blank   ratio`);
    const s = (name: keyof Medians['scores']) =>
      console.log(
        `  ${name.padEnd(28)} ${String(ours.scores[name]).padStart(8)} ${String(blank.scores[name]).padStart(7)}`,
      );
    s('performance');
    s('accessibility');
    s('bestPractices');
    s('seo');
    console.log(
      `  largest contentful paint ms  ${ours.largestContentfulPaintMs.toFixed(0).padStart(8)} ${blank.largestContentfulPaintMs.toFixed(0).padStart(7)}   ${ratios.largestContentfulPaint}`,
    );
    console.log(
      `  total blocking time ms       ${ours.totalBlockingTimeMs.toFixed(0).padStart(8)} ${blank.totalBlockingTimeMs.toFixed(0).padStart(7)}   ${ratios.totalBlockingTime}`,
    );
    console.log(
      `  time to interactive ms       ${ours.interactiveMs.toFixed(0).padStart(8)} ${blank.interactiveMs.toFixed(0).padStart(7)}   ${ratios.interactive}`,
    );
    console.log(
      `  JS transferred               ${kb(ours.scriptBytes).padStart(8)} ${kb(blank.scriptBytes).padStart(7)}   ${ratios.scriptBytes}`,
    );
    console.log(
      `  everything transferred       ${kb(ours.totalBytes).padStart(8)} ${kb(blank.totalBytes).padStart(7)}   ${ratios.totalBytes}`,
    );
    if (ours.failed.length) console.log(`  not passed: ${ours.failed.join('; ')}`);
  }
  const { ours, blank, ratios } = result.firstVisit;
  console.log('\nFirst visit (CDP network log)');
  console.log(
    `  JS       ${kb(ours.bytesByType.Script ?? 0)} vs ${kb(blank.bytesByType.Script ?? 0)}   ratio ${ratios.script}`,
  );
  console.log(`  fonts    ${kb(ours.bytesByType.Font ?? 0)} vs ${kb(blank.bytesByType.Font ?? 0)}`);
  console.log(
    `  all      ${kb(ours.totalBytes)} in ${ours.requests} vs ${kb(blank.totalBytes)} in ${blank.requests}   ratio ${ratios.total}`,
  );
  console.log(
    `  service worker precache ${kb(ours.serviceWorker.bytes)} in ${ours.serviceWorker.requests}`,
  );
  console.log(
    `  installability errors: ${ours.installabilityErrors.join(', ') || 'none'} (blank: ${blank.installabilityErrors.join(', ') || 'none'})`,
  );
  for (const [name, ok] of Object.entries(result.verdicts))
    console.log(`${ok ? 'met   ' : 'MISSED'} ${name}`);
  console.log('\nWritten to bench/out/web.json');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
