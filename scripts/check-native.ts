// The checks that keep the Android and iOS builds honest without a phone, a simulator or the
// platform SDKs: the native projects are generated (`expo prebuild`) into a temporary copy of the
// project, never into the repository, and read; both native bundles are exported with source maps
// and read; the native files are type-checked as the native bundler resolves them; the release
// check is run against development and release settings.
// Run with `npm run check:native`; `-- --report FILE` also writes the results as JSON.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AppIdentity } from '../app/AppIdentity';
import { appConfig } from '../config/appConfig';
import { AD_APP_ID_SETTINGS, AD_UNIT_SETTINGS, LEADERBOARD_SETTING } from '../config/buildSettings';
import { SK_AD_NETWORK_IDENTIFIERS } from '../config/skAdNetworks';
import { type SplashSettings, splashColourProblems, systemBarProblems } from './nativeLook';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the app uses on Android, and why; anything else in the merged manifest is a fault. */
const ANDROID_PERMISSIONS_USED: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'leaderboard and advertisements',
  'android.permission.ACCESS_NETWORK_STATE': 'the ad SDK checks for a connection',
  'android.permission.WAKE_LOCK': 'the ad SDK keeps video advertisements playing',
  'android.permission.VIBRATE': 'haptic feedback',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'sound effects (audio focus)',
};

/** Added by libraries the app cannot see here (Google's Maven artifacts, Expo's template). */
const ANDROID_PERMISSIONS_REMOVED = [
  'com.google.android.gms.permission.AD_ID',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

interface CheckResult {
  name: string;
  ok: boolean;
  details: string[];
}

const results: CheckResult[] = [];
const timings: Record<string, number> = {};

function record(name: string, problems: string[], facts: string[] = []): void {
  const ok = problems.length === 0;
  results.push({ name, ok, details: ok ? facts : problems });
  console.log(`${ok ? '✓' : '✗'} ${name}`);
  for (const line of ok ? facts : problems) console.log(`    ${line}`);
}

interface RunResult {
  code: number;
  output: string;
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  return new Promise<RunResult>((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  try {
    return await work();
  } finally {
    timings[label] = Date.now() - started;
    console.log(`  (${label}: ${(timings[label] / 1000).toFixed(1)} s)`);
  }
}

function tail(output: string, lines = 15): string[] {
  return output.trim().split('\n').slice(-lines);
}

/** Folders never copied when git cannot list the project (a tarball checkout). */
const NOT_PROJECT = new Set([
  '.git',
  'node_modules',
  'dist',
  'data',
  '.expo',
  'test-results',
  'android',
  'ios',
]);

/** The project's files: as git sees them (committed or not, never ignored ones), else the tree. */
function projectFiles(): string[] {
  try {
    const listing = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    return listing.split('\0').filter(Boolean);
  } catch {
    const walk = (folder: string): string[] =>
      readdirSync(join(root, folder), { withFileTypes: true })
        .filter(
          (entry) => !NOT_PROJECT.has(entry.name) && !join(folder, entry.name).startsWith('bench/'),
        )
        .flatMap((entry) =>
          entry.isDirectory() ? walk(join(folder, entry.name)) : [join(folder, entry.name)],
        );
    return walk('');
  }
}

/** A copy of the project in a fresh temporary folder, sharing the installed node_modules. */
function copyProject(): string {
  const copy = mkdtempSync(join(tmpdir(), 'fennomar-native-'));
  for (const file of projectFiles()) {
    const source = join(root, file);
    if (!existsSync(source)) continue; // deleted but not yet committed
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(source, join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

function findFile(folder: string, name: string): string | undefined {
  return filesUnder(folder).find((file) => file.endsWith(`/${name}`));
}

function checkStartName(project: string): void {
  const name = AppIdentity.name;
  const activity = findFile(join(project, 'android', 'app', 'src', 'main'), 'MainActivity.kt');
  const activityText = activity ? readFileSync(activity, 'utf8') : '';
  record(
    `Android MainActivity starts "${name}"`,
    activityText.includes(`getMainComponentName(): String = "${name}"`)
      ? []
      : [
          activity
            ? `${relative(project, activity)} does not return "${name}"`
            : 'no MainActivity.kt',
        ],
  );
  // The scene delegate starts the module the app delegate names; a literal name anywhere else
  // in the Swift sources would start that one instead.
  const delegate = findFile(join(project, 'ios'), 'AppDelegate.swift');
  const delegateText = delegate ? readFileSync(delegate, 'utf8') : '';
  const declared = [
    ...delegateText.matchAll(/reactNativeFactoryModuleName: String \{ "([^"]*)" \}/g),
  ].map((match) => match[1]);
  const literal = filesUnder(join(project, 'ios'))
    .filter((file) => file.endsWith('.swift'))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/withModuleName: "([^"]*)"/g)].map((m) => m[1]),
    );
  record(
    `iOS AppDelegate starts "${name}"`,
    declared.length === 1 && [...declared, ...literal].every((module) => module === name)
      ? []
      : [
          delegate
            ? `AppDelegate names ${JSON.stringify(declared)}, Swift sources start ${JSON.stringify(literal)}`
            : 'no AppDelegate.swift',
        ],
  );
}

interface PermissionLine {
  name: string;
  removed: boolean;
}

function permissionsIn(manifestText: string): PermissionLine[] {
  return [...manifestText.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map((match) => ({
    name: /android:name="([^"]+)"/.exec(match[1])?.[1] ?? '',
    removed: /tools:node="remove"/.test(match[1]),
  }));
}

/** Permissions the libraries installed here declare in their own manifests (merged at build). */
function libraryPermissions(): Map<string, string> {
  const found = new Map<string, string>();
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((scoped) => `${entry}/${scoped}`)
      : [entry],
  );
  for (const pkg of packages) {
    const manifest = join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const line of permissionsIn(readFileSync(manifest, 'utf8'))) {
      if (!line.removed && !found.has(line.name)) found.set(line.name, pkg);
    }
  }
  return found;
}

function checkAndroidPermissions(project: string): void {
  const manifest = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const lines = existsSync(manifest) ? permissionsIn(readFileSync(manifest, 'utf8')) : [];
  const removed = new Set(lines.filter((line) => line.removed).map((line) => line.name));
  const requested = new Map<string, string>();
  for (const line of lines) if (!line.removed) requested.set(line.name, 'app manifest');
  for (const [name, pkg] of libraryPermissions())
    if (!requested.has(name)) requested.set(name, pkg);
  const kept = [...requested].filter(([name]) => !removed.has(name));

  const problems = [
    ...kept
      .filter(([name]) => !(name in ANDROID_PERMISSIONS_USED))
      .map(([name, from]) => `${name} (from ${from}) is asked for but not used`),
    ...ANDROID_PERMISSIONS_REMOVED.filter((name) => !removed.has(name)).map(
      (name) => `${name} is not removed (tools:node="remove")`,
    ),
  ];
  if (!existsSync(manifest)) problems.unshift('no AndroidManifest.xml was generated');
  record('Android asks only for the permissions it uses', problems, [
    `asked for: ${kept.map(([name]) => name.replace('android.permission.', '')).join(', ')}`,
    `removed: ${[...removed].map((name) => name.replace(/^.*permission\./, '')).join(', ')}`,
  ]);
}

function checkIosInfo(project: string): void {
  const plist = findFile(join(project, 'ios'), 'Info.plist');
  const text = plist ? readFileSync(plist, 'utf8') : '';
  const listed = new Set(
    [...text.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g)].map(
      (match) => match[1].toLowerCase(),
    ),
  );
  const missing = SK_AD_NETWORK_IDENTIFIERS.filter((id) => !listed.has(id));
  const problems = [
    ...(plist ? [] : ['no Info.plist was generated']),
    ...missing.map((id) => `SKAdNetwork identifier ${id} is missing`),
    ...(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(text)
      ? []
      : ['UIUserInterfaceStyle is not Light']),
    ...(text.includes('NSMicrophoneUsageDescription') ? ['asks for the microphone'] : []),
    ...(text.includes('<key>UIBackgroundModes</key>') ? ['asks to run in the background'] : []),
    ...(text.includes('<key>GADApplicationIdentifier</key>') ? [] : ['no ad network app ID']),
    ...(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(text)
      ? []
      : ['ITSAppUsesNonExemptEncryption is not false (each upload would ask)']),
  ];
  record(
    'iOS Info.plist: SKAdNetwork list, light style, no microphone or background mode, no export encryption',
    problems,
    [`${listed.size} SKAdNetwork identifiers`],
  );
}

function checkIconsAndSplash(project: string): void {
  const res = join(project, 'android', 'app', 'src', 'main', 'res');
  const assets = join(project, 'ios');
  const expected: [string, (file: string) => boolean][] = [
    ['Android adaptive foreground', (f) => f.startsWith(res) && /ic_launcher_foreground\./.test(f)],
    ['Android adaptive background', (f) => f.startsWith(res) && /ic_launcher_background\./.test(f)],
    ['Android splash logo', (f) => f.startsWith(res) && /splashscreen_logo\./.test(f)],
    ['iOS app icon', (f) => /AppIcon\.appiconset\/.*1024.*\.png$/.test(f)],
    ['iOS splash logo', (f) => /SplashScreenLogo\.imageset\/.*\.png$/.test(f)],
  ];
  const files = [...filesUnder(res), ...filesUnder(assets)];
  record(
    'icons and splash reach both native projects',
    expected.filter(([, test]) => !files.some(test)).map(([what]) => `${what} is missing`),
  );
}

async function checkPrebuild(project: string): Promise<void> {
  const prebuild = await timed('prebuild', () =>
    run('npx', ['expo', 'prebuild', '--no-install', '--clean'], project),
  );
  record(
    'expo prebuild generates both native projects',
    prebuild.code === 0 ? [] : tail(prebuild.output),
  );
  if (prebuild.code !== 0) return;
  checkStartName(project);
  checkAndroidPermissions(project);
  checkIosInfo(project);
  checkIconsAndSplash(project);
  record(
    'dark status bar icons; window size changes reach the running app',
    systemBarProblems(project),
  );
  const splash = await splashColourProblems(project, splashSettings(project));
  record('the splash logo keeps its true colours', splash.problems, splash.facts);
}

/** The splash logo, its width and its background as the app config gives them to prebuild. */
function splashSettings(project: string): SplashSettings {
  const config = appConfig({
    config: {},
    projectRoot: project,
    staticConfigPath: null,
    packageJsonPath: null,
  });
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  const options = (Array.isArray(entry) ? entry[1] : {}) as Partial<SplashSettings>;
  if (!options.image || !options.imageWidth || !options.backgroundColor) {
    throw new Error(
      'the app config gives expo-splash-screen no image, imageWidth or backgroundColor',
    );
  }
  return {
    image: join(project, options.image),
    imageWidth: options.imageWidth,
    backgroundColor: options.backgroundColor,
  };
}

async function checkExport(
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
async function checkAndroidExports(project: string): Promise<void> {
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

async function checkNativeTypes(): Promise<void> {
  const result = await timed('native type check', () =>
    run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json'], root),
  );
  record(
    'type check with native module suffixes',
    result.code === 0 ? [] : tail(result.output, 30),
  );
}

async function checkReleaseGate(project: string): Promise<void> {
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
