/**
 * The settings a build takes from its environment: the ad network's app identifiers (written into
 * the native projects), the four ad unit identifiers and the leaderboard address (inlined into the
 * JavaScript by the bundler). Development builds may leave them unset and get the ad network's
 * samples and no leaderboard; `releaseProblems` lists what a release build must not ship with.
 * Imports nothing of React Native: the app config and the release check run on Node.
 */
import { readUnitId, TEST_AD_UNITS } from '../ads/unitIds';

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/** The publisher account of the ad network's published samples. */
const SAMPLE_PUBLISHER = '3940256099942544';

const APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
const UNIT_ID = /^ca-app-pub-(\d{16})\/\d{10}$/;

export const AD_APP_ID_SETTINGS = {
  android: 'GOOGLE_MOBILE_ADS_ANDROID_APP_ID',
  ios: 'GOOGLE_MOBILE_ADS_IOS_APP_ID',
} as const;

/** The ad network's sample apps, which serve only test advertisements. */
export const TEST_AD_APP_IDS = {
  android: `ca-app-pub-${SAMPLE_PUBLISHER}~3347511713`,
  ios: `ca-app-pub-${SAMPLE_PUBLISHER}~1458002511`,
} as const;

type NativePlatform = keyof typeof AD_APP_ID_SETTINGS;

/** Each ad unit setting, with the app whose publisher must own it ("other" units run on iOS). */
export const AD_UNIT_SETTINGS: readonly {
  name: string;
  testUnit: string;
  platform: NativePlatform;
}[] = [
  {
    name: 'EXPO_PUBLIC_AD_UNIT_ANDROID_FULLSCREEN',
    testUnit: TEST_AD_UNITS.android.fullScreen,
    platform: 'android',
  },
  {
    name: 'EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER',
    testUnit: TEST_AD_UNITS.android.banner,
    platform: 'android',
  },
  {
    name: 'EXPO_PUBLIC_AD_UNIT_OTHER_FULLSCREEN',
    testUnit: TEST_AD_UNITS.other.fullScreen,
    platform: 'ios',
  },
  {
    name: 'EXPO_PUBLIC_AD_UNIT_OTHER_BANNER',
    testUnit: TEST_AD_UNITS.other.banner,
    platform: 'ios',
  },
];

export const LEADERBOARD_SETTING = 'EXPO_PUBLIC_LEADERBOARD_URL';

function setting(env: BuildEnvironment, name: string): string {
  return env[name]?.trim() ?? '';
}

function readAppId(env: BuildEnvironment, platform: NativePlatform): string {
  const name = AD_APP_ID_SETTINGS[platform];
  const value = setting(env, name);
  if (value === '') return TEST_AD_APP_IDS[platform];
  if (!APP_ID.test(value)) {
    throw new Error(
      `${name} must be an ad network app identifier like ca-app-pub-0000000000000000~0000000000, got "${value}"`,
    );
  }
  return value;
}

/**
 * The app identifiers a build writes into its native projects: the configured ones, or the
 * samples when unset. A malformed value stops the build: the ad SDK would stop the app at launch.
 */
export function adAppIds(env: BuildEnvironment): Record<NativePlatform, string> {
  return { android: readAppId(env, 'android'), ios: readAppId(env, 'ios') };
}

function publisherOf(value: string, form: RegExp): string | null {
  return form.exec(value)?.[1] ?? null;
}

function appIdProblem(env: BuildEnvironment, platform: NativePlatform): string | null {
  const name = AD_APP_ID_SETTINGS[platform];
  const value = setting(env, name);
  if (value === '') return `${name} is not set: the build would use the ad network's sample app`;
  if (!APP_ID.test(value)) {
    return `${name} must look like ca-app-pub-0000000000000000~0000000000, got "${value}"`;
  }
  if (publisherOf(value, APP_ID) === SAMPLE_PUBLISHER) {
    return `${name} is the ad network's sample app identifier`;
  }
  return null;
}

function unitProblem(env: BuildEnvironment, unit: (typeof AD_UNIT_SETTINGS)[number]) {
  const value = setting(env, unit.name);
  if (value === '') return `${unit.name} is not set: the build would show test advertisements`;
  try {
    readUnitId(unit.name, value, unit.testUnit);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const publisher = publisherOf(value, UNIT_ID);
  if (publisher === SAMPLE_PUBLISHER) return `${unit.name} is a sample ad unit of the ad network`;
  const app = setting(env, AD_APP_ID_SETTINGS[unit.platform]);
  const appPublisher = publisherOf(app, APP_ID);
  if (appPublisher !== null && appPublisher !== SAMPLE_PUBLISHER && appPublisher !== publisher) {
    return `${unit.name} belongs to publisher ${publisher}, but ${AD_APP_ID_SETTINGS[unit.platform]} to ${appPublisher}: the network would serve it nothing`;
  }
  return null;
}

function leaderboardProblem(env: BuildEnvironment): string | null {
  const value = setting(env, LEADERBOARD_SETTING);
  if (value === '') return `${LEADERBOARD_SETTING} is not set: the app would have no leaderboard`;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return `${LEADERBOARD_SETTING} is not an address: "${value}"`;
  }
  if (address.protocol !== 'https:') {
    return `${LEADERBOARD_SETTING} must be an https:// address (scores and device identifiers travel over it), got "${value}"`;
  }
  return null;
}

/** Everything that keeps these settings from a release build, one message per setting; none when ready. */
export function releaseProblems(env: BuildEnvironment): string[] {
  const problems = [
    appIdProblem(env, 'android'),
    appIdProblem(env, 'ios'),
    ...AD_UNIT_SETTINGS.map((unit) => unitProblem(env, unit)),
    leaderboardProblem(env),
  ];
  return problems.filter((problem): problem is string => problem !== null);
}
