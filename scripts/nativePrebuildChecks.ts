// The checks run on the native projects `expo prebuild` generates: the start name, Android's
// permissions, iOS's Info.plist, icons and splash, the system bars and the splash logo's colours.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { AppIdentity } from '../app/AppIdentity';
import { appConfig } from '../config/appConfig';
import { SK_AD_NETWORK_IDENTIFIERS } from '../config/skAdNetworks';
import { record, run, tail, timed } from './nativeCheckResults';
import { type SplashSettings, splashColourProblems, systemBarProblems } from './nativeLook';
import { filesUnder, findFile, root } from './nativeProjectCopy';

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

/**
 * The generated sources are searched as text: each platform's entry code must name the component
 * `AppIdentity.name` gives. A file that is not found is read as an empty string, so it fails the
 * same test as a wrong name and only the message differs.
 */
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
  // A getter body of `{ "main" }` yields `['main']`. The pattern is tied to the spacing of that
  // line, so a getter laid out differently counts as no declaration.
  const declared = [
    ...delegateText.matchAll(/reactNativeFactoryModuleName: String \{ "([^"]*)" \}/g),
  ].map((match) => match[1]);
  const literal = filesUnder(join(project, 'ios'))
    .filter((file) => file.endsWith('.swift'))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/withModuleName: "([^"]*)"/g)].map((m) => m[1]),
    );
  // The count of exactly one matters because `every` is true for an empty list: without it, a
  // delegate that declares nothing would pass. An empty `literal` is fine.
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

/**
 * One permission tag of a manifest; `removed` marks a tag that strikes the permission out of the
 * merged manifest instead of asking for it.
 */
interface PermissionLine {
  name: string;
  removed: boolean;
}

/**
 * The attributes are taken up to the closing `>`, line breaks included, so a tag spread over
 * several lines is read too, as is the `-sdk-23` form. A tag without `android:name` gets an empty
 * name instead of being dropped.
 */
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
      // The first package met keeps the permission; others that declare it too are not named in
      // the report.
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
  // The app's own requests go in first, so a permission that a library declares as well is
  // reported as coming from the app manifest.
  for (const line of lines) if (!line.removed) requested.set(line.name, 'app manifest');
  for (const [name, pkg] of libraryPermissions())
    if (!requested.has(name)) requested.set(name, pkg);
  // A removal in the app manifest also strikes out what libraries declare, as the manifest merger
  // does: if a library asks for `AD_ID` and the app marks it removed, it does not reach `kept`.
  const kept = [...requested].filter(([name]) => !removed.has(name));

  // The used list is an upper limit: a permission outside it is a problem, but a listed one that
  // nothing asks for is not. The second half demands the removal marker itself, even when no
  // installed library declares the permission.
  const problems = [
    ...kept
      .filter(([name]) => !(name in ANDROID_PERMISSIONS_USED))
      .map(([name, from]) => `${name} (from ${from}) is asked for but not used`),
    ...ANDROID_PERMISSIONS_REMOVED.filter((name) => !removed.has(name)).map(
      (name) => `${name} is not removed (tools:node="remove")`,
    ),
  ];
  // Without a manifest no removal is found either, so those messages follow; the cause is put in
  // front of them.
  if (!existsSync(manifest)) problems.unshift('no AndroidManifest.xml was generated');
  record('Android asks only for the permissions it uses', problems, [
    `asked for: ${kept.map(([name]) => name.replace('android.permission.', '')).join(', ')}`,
    `removed: ${[...removed].map((name) => name.replace(/^.*permission\./, '')).join(', ')}`,
  ]);
}

function checkIosInfo(project: string): void {
  const plist = findFile(join(project, 'ios'), 'Info.plist');
  const text = plist ? readFileSync(plist, 'utf8') : '';
  // Lower-cased here but not in the config list, so the entries of `SK_AD_NETWORK_IDENTIFIERS`
  // have to be in lower case to be found.
  const listed = new Set(
    [...text.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g)].map(
      (match) => match[1].toLowerCase(),
    ),
  );
  const missing = SK_AD_NETWORK_IDENTIFIERS.filter((id) => !listed.has(id));
  // With no plist the text is empty: the entries that must be present are reported besides the
  // missing file, while the microphone and background tests, which object to a presence, stay
  // silent.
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
  // Each test gets a full path, and one matching file is enough, so an icon found in a single
  // density folder passes. The Android tests also require the `res` folder, which keeps iOS files
  // from satisfying them.
  const expected: [string, (file: string) => boolean][] = [
    ['Android adaptive foreground', (f) => f.startsWith(res) && /ic_launcher_foreground\./.test(f)],
    ['Android adaptive background', (f) => f.startsWith(res) && /ic_launcher_background\./.test(f)],
    ['Android splash logo', (f) => f.startsWith(res) && /splashscreen_logo\./.test(f)],
    ['iOS app icon', (f) => /AppIcon\.appiconset\/.*1024.*\.png$/.test(f)],
    ['iOS splash logo', (f) => /SplashScreenLogo\.imageset\/.*\.png$/.test(f)],
  ];
  // A folder that was not generated gives an empty list, so its items are reported as missing
  // rather than ending the run with an exception.
  const files = [...filesUnder(res), ...filesUnder(assets)];
  record(
    'icons and splash reach both native projects',
    expected.filter(([, test]) => !files.some(test)).map(([what]) => `${what} is missing`),
  );
}

export async function checkPrebuild(project: string): Promise<void> {
  const prebuild = await timed('prebuild', () =>
    run('npx', ['expo', 'prebuild', '--no-install', '--clean'], project),
  );
  record(
    'expo prebuild generates both native projects',
    prebuild.code === 0 ? [] : tail(prebuild.output),
  );
  // Everything below reads the generated folders; after a failed prebuild it would mostly repeat
  // that one failure in other words.
  if (prebuild.code !== 0) return;
  checkStartName(project);
  checkAndroidPermissions(project);
  checkIosInfo(project);
  checkIconsAndSplash(project);
  record(
    'dark status bar icons; window size changes reach the running app',
    systemBarProblems(project),
  );
  // `splashSettings` throws instead of recording, so an incomplete config ends the function here,
  // after the earlier results are in.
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
  // A plugin with options is a `[name, options]` pair. One listed as a bare string is not found
  // above, and the empty object then leads to the error below.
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
