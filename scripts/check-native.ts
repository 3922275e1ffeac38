// The checks that keep the Android and iOS builds honest without a phone, a simulator or the
// platform SDKs: the native projects are generated (`expo prebuild`) into a temporary copy of the
// project, never into the repository, and read; both native bundles are exported with source maps
// and read; the native files are type-checked as the native bundler resolves them; the release
// check is run against development and release settings.
// Run with `npm run check:native`; `-- --report FILE` also writes the results as JSON.
import { rmSync, writeFileSync } from 'node:fs';

import { results, timings } from './nativeCheckResults';
import {
  checkAndroidExports,
  checkExport,
  checkNativeTypes,
  checkReleaseGate,
} from './nativeExportChecks';
import { checkPrebuild } from './nativePrebuildChecks';
import { copyProject } from './nativeProjectCopy';

async function main(): Promise<void> {
  const reportAt = process.argv.indexOf('--report');
  const report = reportAt > 0 ? process.argv[reportAt + 1] : undefined;
  const project = copyProject();
  try {
    await checkPrebuild(project);
    await Promise.all([
      checkAndroidExports(project),
      checkExport(project, 'ios'),
      checkNativeTypes(),
      checkReleaseGate(project),
    ]);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  const failed = results.filter((result) => !result.ok).length;
  console.log(`\nnative checks: ${results.length - failed} passed, ${failed} failed`);
  if (report) writeFileSync(report, JSON.stringify({ results, timings }, null, 2));
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
