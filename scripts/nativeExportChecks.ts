// The checks of the native bundles, the native type check and the release check's verdicts.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AD_APP_ID_SETTINGS, AD_UNIT_SETTINGS, LEADERBOARD_SETTING } from '../config/buildSettings';
import { record, run, tail, timed } from './nativeCheckResults';
import { filesUnder, root } from './nativeProjectCopy';

export async function checkExport(
  project: string,
  platform: 'android' | 'ios',
  env: Record<string, string> = {},
): Promise<void> {
  const out = join(project, 'native-export', platform);
  const result = await timed(`export ${platform}`, () =>
    run(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', out, '--source-maps'],
      project,
      env,
    ),
  );
  if (result.code !== 0) {
    record(`expo export --platform ${platform}`, tail(result.output));
    return;
  }
  const maps = filesUnder(out).filter((file) => file.endsWith('.map'));
  const sources = maps.flatMap(
    (map) => (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources,
  );
  const webModules = sources.filter((source) => /\.web\.[cm]?[jt]sx?$/.test(source));
  const problems = [
    ...(maps.length === 0 ? ['no source map was written'] : []),
    // Guards against an empty or foreign bundle passing for a clean one.
    ...(sources.some((source) => source.endsWith('/app/AppRoot.tsx'))
      ? []
      : ['the source maps do not hold app/AppRoot.tsx']),
    ...webModules.slice(0, 20).map((source) => `web module in the ${platform} bundle: ${source}`),
  ];
  record(`expo export --platform ${platform}: no .web. module`, problems, [
    `${sources.length} modules in ${maps.length} source map(s)`,
  ]);
}

/** The bundles an export wrote (Hermes bytecode, or JavaScript). */
function bundleFiles(out: string): string[] {
  return filesUnder(out).filter((file) => /\/_expo\/static\/js\/.*\.(hbc|js)$/.test(file));
}

/**
 * A build with a leaderboard address of its own, then the plain one without: each bundle must hold
 * its own settings, never those of an earlier build that the bundler's cache still holds.
 */
export async function checkAndroidExports(project: string): Promise<void> {
  const probe = `https://probe-${randomBytes(6).toString('hex')}.example.com`;
  const withAddress = join(project, 'native-export', 'android-with-address');
  const exported = await timed('export android with an address', () =>
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', withAddress], project, {
      [LEADERBOARD_SETTING]: probe,
    }),
  );
  await checkExport(project, 'android', { [LEADERBOARD_SETTING]: '' });
  const holdsProbe = (out: string) =>
    bundleFiles(out).some((file) => readFileSync(file).includes(probe));
  const problems =
    exported.code !== 0
      ? ['the export with an address failed:', ...tail(exported.output)]
      : [
          ...(holdsProbe(withAddress) ? [] : [`the export with ${probe} does not hold it`]),
          ...(holdsProbe(join(project, 'native-export', 'android'))
            ? [`the export without ${LEADERBOARD_SETTING} holds the earlier build's ${probe}`]
            : []),
        ];
  record('each native export takes its own EXPO_PUBLIC_ settings, none from the cache', problems);
}

export async function checkNativeTypes(): Promise<void> {
  const result = await timed('native type check', () =>
    run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json'], root),
  );
  record(
    'type check with native module suffixes',
    result.code === 0 ? [] : tail(result.output, 30),
  );
}

export async function checkReleaseGate(project: string): Promise<void> {
  const script = join('scripts', 'check-release.ts');
  const blank = Object.fromEntries(
    [
      ...Object.values(AD_APP_ID_SETTINGS),
      ...AD_UNIT_SETTINGS.map((u) => u.name),
      LEADERBOARD_SETTING,
    ].map((name) => [name, '']),
  );
  const development = await run('npx', ['tsx', script], project, blank);
  const named = Object.keys(blank).filter((name) => !development.output.includes(name));
  const publisher = '1234567890123456';
  const release = await run('npx', ['tsx', script], project, {
    [AD_APP_ID_SETTINGS.android]: `ca-app-pub-${publisher}~1111111111`,
    [AD_APP_ID_SETTINGS.ios]: `ca-app-pub-${publisher}~2222222222`,
    ...Object.fromEntries(
      AD_UNIT_SETTINGS.map((unit, i) => [
        unit.name,
        `ca-app-pub-${publisher}/${String(i).repeat(10)}`,
      ]),
    ),
    [LEADERBOARD_SETTING]: 'https://leaderboard.example.com',
  });
  record('check:release refuses development settings and accepts release ones', [
    ...(development.code === 0 ? ['development settings were accepted'] : []),
    ...named.map((name) => `the refusal does not name ${name}`),
    ...(release.code === 0 ? [] : ['release settings were refused:', ...tail(release.output)]),
  ]);
}
