// The benchmarks' results as rows of the report: service, app and web delivery, each figure beside
// its reference, its target and whether it is met.
import { figure } from './benchSlowPhone.mjs';

export const fmt = (value) =>
  typeof value === 'number' ? Number(value.toPrecision(4)).toString() : String(value ?? '—');

/** The service benchmark's results as figures: each engine's operation against the Redis reference. */
export function serverFigures(result) {
  if (!result?.results) return result;
  const reference = (operation) =>
    result.results.find((r) => r.target === 'redis' && r.operation === operation);
  const figures = [];
  for (const r of result.results.filter((row) => row.target !== 'redis')) {
    const ref = reference(r.operation);
    const sqlite = r.target === 'sqlite' && (r.workers ?? 1) === 1;
    const check = (name) => result.checks?.find((c) => c.name === name)?.met;
    // each operation's target on SQLite and the checks that decide it
    const targets = {
      'raise best': [
        '≥ 1 × reference, p99 < 10 ms',
        [
          'ours, SQLite on 1 process: raise best at least 1x the reference',
          'SQLite raise best p99 under 10 ms',
        ],
      ],
      rank: [
        '≥ 5,000 req/s, p99 < 10 ms',
        ['SQLite rank at least 5,000 answers/s', 'SQLite rank p99 under 10 ms'],
      ],
      'issue a game': [
        '≥ 10,000 req/s',
        ['ours, SQLite on 1 process: issue a game at least 10,000/s'],
      ],
      'global top ten': [
        '≥ 1 × reference, ≥ 0.9 × the bare route',
        [
          'SQLite global top ten at least the reference',
          'ours, SQLite on 1 process: global top ten at least 0.9x the bare route on one process',
        ],
      ],
      'report a game': [
        '≥ 0.8 × its raise best, p99 < 10 ms',
        [
          'SQLite report a game at least 0.8x its raise best',
          'SQLite report a game p99 under 10 ms',
        ],
      ],
    };
    const [target, checks] = targets[r.operation] ?? [
      '≥ 1 × reference',
      [`SQLite ${r.operation} at least the reference`],
    ];
    figures.push({
      name: `${r.target}${(r.workers ?? 1) > 1 ? ` on ${r.workers} processes` : ''} ${r.operation}: requests/s (p50 ${fmt(r.p50Ms)} ms, p99 ${fmt(r.p99Ms)} ms, ${r.failures} failures)`,
      value: r.requestsPerSecond,
      reference: ref?.requestsPerSecond,
      ratio: r.ratioToReference,
      target: sqlite ? target : undefined,
      met: sqlite ? checks.every((name) => check(name)) : undefined,
    });
  }
  const notes = [
    `${result.players} players over ${result.countries} countries, ${result.connections} connections${result.workerCounts ? ' per serving process' : ''}, ${result.durationSeconds} s per operation.`,
  ];
  for (const [engine, facts] of Object.entries(result.targets ?? {})) {
    if (facts.queryPlans) {
      notes.push(
        `Query plans on ${engine}: global \`${facts.queryPlans.global}\`; country \`${facts.queryPlans.country}\`.`,
      );
    }
  }
  return { ...result, figures, notes };
}

/** The app benchmark's measures as figures, the blank Expo app being the reference. */
export function appFigures(result) {
  if (!result?.app) return result;
  const { app: ours, blank, targets, verdicts } = result;
  const figures = [
    [
      'start, new device (median ms)',
      ours.start.newDevice.median,
      blank.start.newDevice.median,
      `≤ ${targets.startRatio} × blank`,
      verdicts.startNewDeviceWithin1_5xBlank,
    ],
    [
      'start, returning player (median ms)',
      ours.start.returning.median,
      blank.start.returning.median,
      `≤ ${targets.startRatio} × blank`,
      verdicts.startReturningWithin1_5xBlank,
    ],
    [
      'tap to next question painted (p95 ms)',
      ours.taps.paintedMs.p95,
      blank.taps.paintedMs.p95,
      `< ${targets.tapP95Ms} ms and ≤ ${targets.tapP95Ratio} × blank`,
      verdicts.tapP95UnderOneFrame && verdicts.tapP95Within3xBlank,
    ],
    [
      'tap to next question in the page (p95 ms)',
      ours.taps.committedMs.p95,
      blank.taps.committedMs.p95,
      undefined,
      undefined,
    ],
    [
      'JS heap growth, 10 → 500 answers (MB)',
      ours.taps.heapMB.growth,
      blank.taps.heapMB.growth,
      `< ${targets.heapGrowthMB} MB`,
      verdicts.heapGrowthUnder2MB,
    ],
  ].map(([name, value, reference, target, met]) => ({
    name,
    value,
    reference,
    ratio: value / reference,
    target,
    met,
  }));
  return { ...result, figures };
}

/** Lighthouse medians and the first visit's network log, the blank Expo app being the reference. */
export function webFigures(result) {
  if (!result?.lighthouse) return result;
  const { lighthouse, firstVisit, targets, verdicts } = result;
  const figures = [];
  const add = (...row) => figures.push(figure(...row));
  for (const preset of ['mobile', 'desktop']) {
    const { ours, blank } = lighthouse[preset];
    const mobile = preset === 'mobile';
    const scoreTarget = (name, met) => (mobile ? [name, met] : [undefined, undefined]);
    add(
      `${preset}: performance score`,
      ours.scores.performance,
      blank.scores.performance,
      ...scoreTarget(`≥ ${targets.mobilePerformance}`, verdicts.mobilePerformanceAtLeast97),
    );
    add(
      `${preset}: largest contentful paint (ms)`,
      ours.largestContentfulPaintMs,
      blank.largestContentfulPaintMs,
      ...scoreTarget(`≤ ${targets.lcpRatio} × blank`, verdicts.mobileLcpWithin1_5xBlank),
    );
    add(
      `${preset}: total blocking time (ms)`,
      ours.totalBlockingTimeMs,
      blank.totalBlockingTimeMs,
      ...scoreTarget(`≤ ${targets.tbtRatio} × blank`, verdicts.mobileTbtWithin1_5xBlank),
    );
    add(
      `${preset}: first contentful paint (ms)`,
      ours.firstContentfulPaintMs,
      blank.firstContentfulPaintMs,
    );
    add(
      `${preset}: accessibility score`,
      ours.scores.accessibility,
      blank.scores.accessibility,
      ...scoreTarget(
        '100 (palette contrast aside)',
        verdicts.accessibility100ApartFromPaletteContrast,
      ),
    );
    add(
      `${preset}: best-practices score`,
      ours.scores.bestPractices,
      blank.scores.bestPractices,
      ...scoreTarget('100', verdicts.bestPractices100),
    );
    add(
      `${preset}: SEO score`,
      ours.scores.seo,
      blank.scores.seo,
      ...scoreTarget('100', verdicts.seo100),
    );
  }
  const visit = (type) => [
    firstVisit.ours.bytesByType[type] ?? 0,
    firstVisit.blank.bytesByType[type] ?? 0,
  ];
  add(
    'first visit: JS on the wire (KB)',
    visit('Script')[0] / 1024,
    visit('Script')[1] / 1024,
    `≤ ${targets.firstVisitScriptRatio} × blank`,
    verdicts.firstVisitScriptWithin2xBlank,
  );
  add('first visit: fonts on the wire (KB)', visit('Font')[0] / 1024, visit('Font')[1] / 1024);
  add(
    `first visit: everything on the wire (KB; ${firstVisit.ours.requests} vs ${firstVisit.blank.requests} requests)`,
    firstVisit.ours.totalBytes / 1024,
    firstVisit.blank.totalBytes / 1024,
  );
  add(
    `first visit: service worker precache (KB, ${firstVisit.ours.serviceWorker.requests} requests)`,
    firstVisit.ours.serviceWorker.bytes / 1024,
    undefined,
  );
  figures.push({
    name: 'installability errors (Page.getInstallabilityErrors)',
    value: firstVisit.ours.installabilityErrors.join(', ') || 'none',
    reference: firstVisit.blank.installabilityErrors.join(', ') || 'none',
    target: 'none',
    met: verdicts.installable,
  });
  const notAudited = lighthouse.mobile.ours.failed;
  const notes = [...result.notes];
  if (notAudited.length > 0)
    notes.push(`Audits not passed (mobile, ours): ${notAudited.join('; ')}.`);
  return {
    ...result,
    figures,
    notes,
    lighthouse: {
      ...lighthouse,
      mobile: { ...lighthouse.mobile, runs: undefined },
      desktop: { ...lighthouse.desktop, runs: undefined },
      'mobile-devtools': lighthouse['mobile-devtools'] && {
        ...lighthouse['mobile-devtools'],
        runs: undefined,
      },
    },
  };
}
