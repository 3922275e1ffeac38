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

/** A setting exactly as it was set: nothing here or in the app trims it. */
function setting(env: BuildEnvironment, name: string): string {
  return env[name] ?? '';
}

/** Spaces or line breaks anywhere in a setting, which the bundler would carry into the app. */
function spaceProblem(name: string, value: string): string | null {
  return /\s/.test(value)
    ? `${name} holds spaces or line breaks: ${JSON.stringify(value)} (set it without them)`
    : null;
}

function readAppId(env: BuildEnvironment, platform: NativePlatform): string {
  const name = AD_APP_ID_SETTINGS[platform];
  const value = setting(env, name);
  if (value === '') return TEST_AD_APP_IDS[platform];
  if (!APP_ID.test(value)) {
    throw new Error(
      `${name} must be an ad network app identifier like ca-app-pub-0000000000000000~0000000000, got ${JSON.stringify(value)}`,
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
  const spaced = spaceProblem(name, value);
  if (spaced) return spaced;
  if (!APP_ID.test(value)) {
    return `${name} must look like ca-app-pub-0000000000000000~0000000000, got ${JSON.stringify(value)}`;
  }
  if (publisherOf(value, APP_ID) === SAMPLE_PUBLISHER) {
    return `${name} is the ad network's sample app identifier`;
  }
  if (platform === 'ios' && value === setting(env, AD_APP_ID_SETTINGS.android)) {
    return `${name} is the same app as ${AD_APP_ID_SETTINGS.android}: each platform has an app of its own`;
  }
  return null;
}

function unitProblem(env: BuildEnvironment, index: number): string | null {
  const unit = AD_UNIT_SETTINGS[index];
  const value = setting(env, unit.name);
  if (value === '') return `${unit.name} is not set: the build would show test advertisements`;
  const spaced = spaceProblem(unit.name, value);
  if (spaced) return spaced;
  try {
    readUnitId(unit.name, value, unit.testUnit);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const publisher = publisherOf(value, UNIT_ID);
  if (publisher === SAMPLE_PUBLISHER) return `${unit.name} is a sample ad unit of the ad network`;
  // A unit serves one format in one app: the same one twice, or across platforms, is a slip.
  const earlier = AD_UNIT_SETTINGS.slice(0, index).find(
    (other) => setting(env, other.name) === value,
  );
  if (earlier) {
    return `${unit.name} is the same unit as ${earlier.name}: each format on each platform has a unit of its own`;
  }
  const app = setting(env, AD_APP_ID_SETTINGS[unit.platform]);
  const appPublisher = publisherOf(app, APP_ID);
  if (appPublisher !== null && appPublisher !== SAMPLE_PUBLISHER && appPublisher !== publisher) {
    return `${unit.name} belongs to publisher ${publisher}, but ${AD_APP_ID_SETTINGS[unit.platform]} to ${appPublisher}: the network would serve it nothing`;
  }
  return null;
}

/** Whether an IPv4 address (four decimal parts, as the URL parser writes it) is not public. */
function privateIpv4(host: string): boolean {
  const parts = host.split('.').map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isInteger(part))) return false;
  const [a, b] = parts;
  return (
    a === 0 || // "this network"
    a === 10 ||
    a === 127 || // loopback
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) || // link-local
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** Whether an IPv6 address (without brackets, compressed as the URL parser writes it) is not public. */
function privateIpv6(host: string): boolean {
  if (host === '::' || host === '::1') return true;
  const mapped = /^::ffff:(.+)$/.exec(host);
  if (mapped) {
    // the parser writes the IPv4 part in hexadecimal: ::ffff:a00:5 is 10.0.0.5
    const words = mapped[1].split(':').map((word) => parseInt(word, 16));
    if (words.length === 2) {
      const [high, low] = words;
      return privateIpv4([high >> 8, high & 255, low >> 8, low & 255].join('.'));
    }
    return true;
  }
  const first = parseInt(host.split(':')[0] || '0', 16);
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80; // unique local, link-local
}

/** Why a host cannot be the public leaderboard that phones everywhere reach; null when it can. */
function hostProblem(hostname: string): string | null {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[')) {
    return privateIpv6(host.slice(1, -1)) ? 'a loopback or private address' : null;
  }
  if (host === 'localhost' || host.endsWith('.localhost')) return 'this machine (loopback)';
  if (privateIpv4(host)) return 'a loopback or private address';
  if (/^[\d.]+$/.test(host)) return null;
  if (!host.includes('.')) return 'a name only a local network knows';
  return null;
}

function leaderboardProblem(env: BuildEnvironment): string | null {
  const name = LEADERBOARD_SETTING;
  const value = setting(env, name);
  if (value === '') return `${name} is not set: the app would have no leaderboard`;
  const spaced = spaceProblem(name, value);
  if (spaced) return spaced;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return `${name} is not an address: ${JSON.stringify(value)}`;
  }
  if (address.protocol !== 'https:') {
    return `${name} must be an https:// address (scores and device identifiers travel over it), got ${JSON.stringify(value)}`;
  }
  if (address.username !== '' || address.password !== '') {
    return `${name} holds a user name or password, which every copy of the app would carry: ${JSON.stringify(value)}`;
  }
  // The app appends its paths to the address: a query or fragment would swallow them.
  if (address.search !== '' || address.hash !== '' || /[?#]/.test(value)) {
    return `${name} must have no query or fragment (the app adds its own paths), got ${JSON.stringify(value)}`;
  }
  const host = hostProblem(address.hostname);
  if (host) {
    return `${name} points at ${host}, which phones cannot reach: ${JSON.stringify(value)}`;
  }
  return null;
}

/** Everything that keeps these settings from a release build, one message per setting; none when ready. */
export function releaseProblems(env: BuildEnvironment): string[] {
  const problems = [
    appIdProblem(env, 'android'),
    appIdProblem(env, 'ios'),
    ...AD_UNIT_SETTINGS.map((_unit, index) => unitProblem(env, index)),
    leaderboardProblem(env),
  ];
  return problems.filter((problem): problem is string => problem !== null);
}
