// Runs every check the project has — types, lint, unit and component tests (under iOS and
// Android), the native build checks, the benchmarks' own parts, browser tests — and ends with one "N passed, N failed" line
// over all test suites (each native check counts as one).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const results = join(root, 'test-results');
const only = process.argv.slice(2); // e.g. `npm test -- unit e2e`
const wanted = (step) => only.length === 0 || only.includes(step);

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const totals = { passed: 0, failed: 0 };
const failures = [];

async function step(name, fn) {
  console.log(`\n=== ${name} ===`);
  try {
    const ok = await fn();
    if (!ok) failures.push(name);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    failures.push(name);
  }
}

async function withPostgres(fn) {
  if (process.env.TEST_POSTGRES_URL) return fn({});
  const helper = join(root, 'scripts', 'postgres-temp.mjs');
  const { startTempPostgres } = await import(helper);
  const postgres = await startTempPostgres();
  try {
    return await fn({ TEST_POSTGRES_URL: postgres.url });
  } finally {
    await postgres.stop();
  }
}

mkdirSync(results, { recursive: true });

if (wanted('typecheck'))
  await step('typecheck', async () => (await run('npx', ['tsc', '--noEmit'])) === 0);
if (wanted('lint'))
  await step('lint', async () => (await run('npm', ['run', '--silent', 'lint'])) === 0);

if (wanted('unit')) {
  await step('unit and component tests (jest)', () =>
    withPostgres(async (env) => {
      const report = join(results, 'jest.json');
      rmSync(report, { force: true });
      const code = await run('npx', ['jest', '--json', `--outputFile=${report}`], env);
      if (!existsSync(report)) return false;
      const summary = JSON.parse(readFileSync(report, 'utf8'));
      totals.passed += summary.numPassedTests;
      totals.failed += summary.numFailedTests;
      // A suite that fails to load has no failed tests but must still count.
      totals.failed += summary.numRuntimeErrorTestSuites ?? 0;
      return code === 0 && summary.numTotalTests > 0;
    }),
  );
}

if (wanted('native')) {
  await step('native builds (prebuild, export, native types, release check)', async () => {
    const report = join(results, 'native.json');
    rmSync(report, { force: true });
    const code = await run('npx', ['tsx', 'scripts/check-native.ts', '--report', report]);
    if (!existsSync(report)) return false;
    const checks = JSON.parse(readFileSync(report, 'utf8')).results;
    const passed = checks.filter((check) => check.ok).length;
    totals.passed += passed;
    totals.failed += checks.length - passed;
    return code === 0 && checks.length > 0;
  });
}

/** Runs test files under node's test runner; its TAP report gives the counts. */
async function nodeTests(files, reportName) {
  const tap = join(results, reportName);
  rmSync(tap, { force: true });
  const code = await run('node', [
    '--test',
    '--import',
    'tsx',
    // a dot a test as it runs, then every failure in full; the counts come from the TAP file
    '--test-reporter=dot',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (label) => Number(text.match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') + count('cancelled');
  return code === 0 && count('pass') > 0;
}

if (wanted('bench')) {
  await step("the benchmarks' own parts", async () => {
    const files = readdirSync(join(root, 'bench'), { recursive: true })
      .filter((file) => file.endsWith('.test.ts') && !file.includes('node_modules'))
      .map((file) => join('bench', file));
    if (files.length === 0) throw new Error('No tests found in bench/.');
    return nodeTests(files, 'bench.tap');
  });
}

if (wanted('e2e')) {
  await step('browser tests (Chromium)', async () => {
    buildWeb();
    const files = readdirSync(join(root, 'e2e'))
      .filter((file) => file.endsWith('.e2e.ts'))
      .map((file) => join('e2e', file));
    if (files.length === 0) throw new Error('No browser tests found in e2e/.');
    return nodeTests(files, 'e2e.tap');
  });
}

if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(failures.length > 0 || totals.failed > 0 ? 1 : 0);
