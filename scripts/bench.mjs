// `npm run bench`: runs every benchmark and writes bench/REPORT.md with each figure beside its
// target and its ratio to the reference measured in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { figure, slowPhoneFigures } from './benchSlowPhone.mjs';
import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench', 'out');
mkdirSync(out, { recursive: true });

// `--report-only` rewrites the report from the last results without measuring again.
const reportOnly = process.argv.includes('--report-only');

function runScript(name) {
  if (reportOnly) return true;
  console.log(`\n=== npm run ${name} ===`);
  const result = spawnSync('npm', ['run', '--silent', name], { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

function readJson(file) {
  const path = join(out, file);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

/** Raw and gzipped bytes of the JS of an exported web build: the entry bundle and all of it. */
function bundleSize(distDir) {
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return null;
  const files = readdirSync(jsDir).filter((file) => file.endsWith('.js'));
  const sizes = files.map((file) => {
    const bytes = readFileSync(join(jsDir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const main = sizes.find((size) => size.file.startsWith('index-')) ?? sizes[0];
  const sum = (key) => sizes.reduce((total, size) => total + size[key], 0);
  const assets = (dir) =>
    readdirSync(dir).reduce((total, entry) => {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) return total + assets(path);
      // The brotli and gzip copies are other forms of the same files.
      return /\.(br|gz)$/.test(entry) ? total : total + statSync(path).size;
    }, 0);
  return {
    mainRaw: main.raw,
    mainGzip: main.gzip,
    jsRaw: sum('raw'),
    jsGzip: sum('gzip'),
    allFiles: assets(distDir),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const fmt = (value) =>
  typeof value === 'number' ? Number(value.toPrecision(4)).toString() : String(value ?? '—');

const status = {};
status.server = runScript('bench:server');
status.app = runScript('bench:app');
status.load = runScript('load');
status.replay = runScript('bench:replay');
status.web = runScript('bench:web');
buildWeb();

const server = readJson('server.json');
const app = readJson('app.json');
const ours = bundleSize(join(root, 'dist'));
const blank = bundleSize(join(root, 'bench', 'blank-app', 'dist'));

const lines = [
  '# Benchmark report',
  '',
  `Machine: ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}.`,
  `Date: ${new Date().toISOString()}.`,
  '',
  'Every ratio is ours over the reference measured in the same run.',
  '',
];

function figureTable(title, result) {
  lines.push(`## ${title}`, '');
  if (!result) {
    lines.push('No result: the benchmark failed or did not run.', '');
    return;
  }
  const figures = result.figures ?? [];
  if (figures.length > 0) {
    lines.push('| figure | ours | reference | ratio | target | met |', '|---|---|---|---|---|---|');
    for (const f of figures) {
      lines.push(
        `| ${f.name} | ${fmt(f.value)} ${f.unit ?? ''} | ${fmt(f.reference)} | ${fmt(f.ratio)} | ${f.target ?? '—'} | ${f.met === undefined ? '—' : f.met ? 'yes' : 'no'} |`,
      );
    }
    lines.push('');
  }
  if (result.notes) lines.push(...[].concat(result.notes), '');
  lines.push(
    '<details><summary>Raw result</summary>',
    '',
    '```json',
    JSON.stringify(result, null, 2),
    '```',
    '',
    '</details>',
    '',
  );
}

/** The service benchmark's results as figures: each engine's operation against the Redis reference. */
function serverFigures(result) {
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
function appFigures(result) {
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
function webFigures(result) {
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

figureTable('Leaderboard service (`npm run bench:server`)', serverFigures(server));
figureTable('App in Chromium (`npm run bench:app`)', appFigures(app));
figureTable('Load test of the whole service (`npm run load`)', readJson('load.json'));
figureTable('Replaying a game record (`npm run bench:replay`)', readJson('replay.json'));
figureTable('Web delivery in Chromium (`npm run bench:web`)', webFigures(readJson('web.json')));
figureTable(
  'A slow phone: CPU 4× (`npm run bench:app`, `npm run bench:web`)',
  slowPhoneFigures(readJson('app-slow.json'), readJson('web.json')),
);

lines.push('## Web bundle (`expo export --platform web`)', '');
if (ours && blank) {
  const ratio = ours.jsGzip / blank.jsGzip;
  lines.push(
    '| bundle | Fennomar | blank Expo app | ratio |',
    '|---|---|---|---|',
    `| main JS raw | ${kb(ours.mainRaw)} | ${kb(blank.mainRaw)} | ${fmt(ours.mainRaw / blank.mainRaw)} |`,
    `| main JS gzipped | ${kb(ours.mainGzip)} | ${kb(blank.mainGzip)} | ${fmt(ours.mainGzip / blank.mainGzip)} |`,
    `| all JS raw | ${kb(ours.jsRaw)} | ${kb(blank.jsRaw)} | ${fmt(ours.jsRaw / blank.jsRaw)} |`,
    `| all JS gzipped | ${kb(ours.jsGzip)} | ${kb(blank.jsGzip)} | ${fmt(ratio)} |`,
    `| every file of the build | ${kb(ours.allFiles)} | ${kb(blank.allFiles)} | ${fmt(ours.allFiles / blank.allFiles)} |`,
    '',
    `Target: gzipped JS at most 2 × the blank app's. Measured ${fmt(ratio)} × — ${ratio <= 2 ? 'met' : 'not met'}.`,
    '',
  );
} else {
  lines.push(
    `Not measured: ${ours ? '' : 'our build is missing; '}${blank ? '' : 'the blank app build (bench/blank-app/dist, made by bench:app) is missing'}.`,
    '',
  );
}

const failed = Object.entries(status)
  .filter(([, ok]) => !ok)
  .map(([name]) => (name === 'load' ? 'load' : `bench:${name}`));
if (failed.length > 0) lines.push(`Benchmarks that failed: ${failed.join(', ')}.`, '');

writeFileSync(join(root, 'bench', 'REPORT.md'), lines.join('\n'));
console.log(`\nWrote bench/REPORT.md${failed.length ? ` (failed: ${failed.join(', ')})` : ''}`);
process.exit(failed.length > 0 ? 1 : 0);
