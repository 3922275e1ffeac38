// `npm run bench`: runs every benchmark and writes bench/REPORT.md with each figure beside its
// target and its ratio to the reference measured in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleSize } from './benchBundleSize.mjs';
import { appFigures, fmt, serverFigures, webFigures } from './benchFigures.mjs';
import { slowPhoneFigures } from './benchSlowPhone.mjs';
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

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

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
