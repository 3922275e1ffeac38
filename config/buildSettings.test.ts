import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AD_APP_ID_SETTINGS,
  AD_UNIT_SETTINGS,
  adAppIds,
  LEADERBOARD_SETTING,
  releaseProblems,
  TEST_AD_APP_IDS,
} from './buildSettings';

const PUBLISHER = '1234567890123456';

/** Settings a release may ship with. */
const RELEASE = {
  [AD_APP_ID_SETTINGS.android]: `ca-app-pub-${PUBLISHER}~1111111111`,
  [AD_APP_ID_SETTINGS.ios]: `ca-app-pub-${PUBLISHER}~2222222222`,
  EXPO_PUBLIC_AD_UNIT_ANDROID_FULLSCREEN: `ca-app-pub-${PUBLISHER}/3333333333`,
  EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER: `ca-app-pub-${PUBLISHER}/4444444444`,
  EXPO_PUBLIC_AD_UNIT_OTHER_FULLSCREEN: `ca-app-pub-${PUBLISHER}/5555555555`,
  EXPO_PUBLIC_AD_UNIT_OTHER_BANNER: `ca-app-pub-${PUBLISHER}/6666666666`,
  [LEADERBOARD_SETTING]: 'https://leaderboard.example.com',
};

describe('app identifiers written into the native projects', () => {
  test('default to the ad network samples and take the configured ones', () => {
    expect(adAppIds({})).toEqual(TEST_AD_APP_IDS);
    expect(adAppIds({ [AD_APP_ID_SETTINGS.ios]: '' })).toEqual(TEST_AD_APP_IDS);
    expect(adAppIds(RELEASE)).toEqual({
      android: RELEASE[AD_APP_ID_SETTINGS.android],
      ios: RELEASE[AD_APP_ID_SETTINGS.ios],
    });
  });

  test.each([
    `ca-app-pub-${PUBLISHER}/1111111111`,
    'ca-app-pub-123~456',
    'pub-1234',
    '  ',
    `ca-app-pub-${PUBLISHER}~1111111111 `,
  ])('stop the build on the malformed %j, naming the setting, never trimming it', (value) => {
    const read = () => adAppIds({ [AD_APP_ID_SETTINGS.android]: value });
    expect(read).toThrow(`${AD_APP_ID_SETTINGS.android} must be`);
    expect(read).toThrow(`got ${JSON.stringify(value)}`);
  });
});

describe('the release check', () => {
  test.each([
    'https://leaderboard.example.com',
    'https://leaderboard.example.com/',
    'https://leaderboard.example.com:8443/fennomar',
    'https://203.0.113.7',
    'https://172.32.0.1',
    'https://[2001:db8::7]',
  ])('accepts a complete release set with the leaderboard at %s', (address) => {
    expect(releaseProblems({ ...RELEASE, [LEADERBOARD_SETTING]: address })).toEqual([]);
  });

  test('names each setting at fault once, however many faults it has', () => {
    const problems = releaseProblems({
      ...RELEASE,
      [LEADERBOARD_SETTING]: 'http://user:pw@localhost/?q#f ',
      EXPO_PUBLIC_AD_UNIT_OTHER_BANNER: RELEASE.EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER,
    });
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(/^EXPO_PUBLIC_AD_UNIT_OTHER_BANNER /);
    expect(problems[1]).toMatch(/^EXPO_PUBLIC_LEADERBOARD_URL /);
  });

  test('refuses the development defaults with one message naming each setting', () => {
    const problems = releaseProblems({});
    const names = [
      ...Object.values(AD_APP_ID_SETTINGS),
      ...AD_UNIT_SETTINGS.map((unit) => unit.name),
      LEADERBOARD_SETTING,
    ];
    expect(problems).toHaveLength(names.length);
    names.forEach((name, i) => expect(problems[i]).toContain(name));
  });

  const LEADERBOARD = LEADERBOARD_SETTING;
  const IOS_APP = AD_APP_ID_SETTINGS.ios;
  type Case = [string, Record<string, string>, RegExp];
  /** One case per leaderboard address, each refused with the same message. */
  const leaderboardCases = (message: RegExp, values: string[]): Case[] =>
    values.map((value) => [
      `the leaderboard ${JSON.stringify(value)}`,
      { [LEADERBOARD]: value },
      message,
    ]);
  test.each<Case>([
    [
      'the sample Android app',
      { [AD_APP_ID_SETTINGS.android]: TEST_AD_APP_IDS.android },
      /GOOGLE_MOBILE_ADS_ANDROID_APP_ID is the ad network's sample/,
    ],
    [
      'the same app ID on both platforms',
      { [IOS_APP]: RELEASE[AD_APP_ID_SETTINGS.android] },
      /GOOGLE_MOBILE_ADS_IOS_APP_ID is the same app as GOOGLE_MOBILE_ADS_ANDROID_APP_ID/,
    ],
    [
      'an app ID with a trailing space',
      { [IOS_APP]: `${RELEASE[IOS_APP]} ` },
      /GOOGLE_MOBILE_ADS_IOS_APP_ID holds spaces/,
    ],
    [
      'a sample unit',
      { EXPO_PUBLIC_AD_UNIT_OTHER_BANNER: 'ca-app-pub-3940256099942544/2435281174' },
      /EXPO_PUBLIC_AD_UNIT_OTHER_BANNER is a sample ad unit/,
    ],
    [
      'a malformed unit',
      { EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER: 'banner' },
      /EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER must be an ad unit identifier/,
    ],
    [
      'a unit with a line break after it',
      { EXPO_PUBLIC_AD_UNIT_OTHER_FULLSCREEN: `${RELEASE.EXPO_PUBLIC_AD_UNIT_OTHER_FULLSCREEN}\n` },
      /EXPO_PUBLIC_AD_UNIT_OTHER_FULLSCREEN holds spaces or line breaks/,
    ],
    [
      'the same unit for the banner and the full-screen advertisement',
      { EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER: RELEASE.EXPO_PUBLIC_AD_UNIT_ANDROID_FULLSCREEN },
      /EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER is the same unit as EXPO_PUBLIC_AD_UNIT_ANDROID_FULLSCREEN/,
    ],
    [
      'an Android unit reused on iOS',
      { EXPO_PUBLIC_AD_UNIT_OTHER_BANNER: RELEASE.EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER },
      /EXPO_PUBLIC_AD_UNIT_OTHER_BANNER is the same unit as EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER/,
    ],
    [
      'a unit of another publisher',
      { EXPO_PUBLIC_AD_UNIT_ANDROID_FULLSCREEN: 'ca-app-pub-9999999999999999/3333333333' },
      /belongs to publisher 9999999999999999, but GOOGLE_MOBILE_ADS_ANDROID_APP_ID to 1234567890123456/,
    ],
    [
      'a plain-http leaderboard',
      { [LEADERBOARD]: 'http://leaderboard.example.com' },
      /EXPO_PUBLIC_LEADERBOARD_URL must be an https:\/\/ address/,
    ],
    [
      'a leaderboard that is no address',
      { [LEADERBOARD]: 'leaderboard.example.com' },
      /EXPO_PUBLIC_LEADERBOARD_URL is not an address/,
    ],
    ['a missing leaderboard', { [LEADERBOARD]: '' }, /EXPO_PUBLIC_LEADERBOARD_URL is not set/],
    ...leaderboardCases(/EXPO_PUBLIC_LEADERBOARD_URL holds spaces or line breaks/, [
      'https://leaderboard.example.com ',
      ' https://leaderboard.example.com',
      'https://leaderboard.example.com\n',
      'https://leader board.example.com',
    ]),
    ...leaderboardCases(/EXPO_PUBLIC_LEADERBOARD_URL points at .*, which phones cannot reach/, [
      'https://localhost:8080',
      'https://api.localhost',
      'https://127.0.0.1',
      'https://127.8.9.10:8443',
      'https://0.0.0.0',
      'https://10.0.0.5',
      'https://172.16.4.2',
      'https://172.31.255.255',
      'https://192.168.1.20',
      'https://169.254.1.1',
      'https://100.64.0.1',
      'https://0x7f.1',
      'https://[::1]',
      'https://[::ffff:10.0.0.5]',
      'https://[fd12:3456::1]',
      'https://[fe80::1]',
      'https://leaderboard',
    ]),
    ...leaderboardCases(/EXPO_PUBLIC_LEADERBOARD_URL holds a user name or password/, [
      'https://user:password@leaderboard.example.com',
      'https://token@leaderboard.example.com',
    ]),
    ...leaderboardCases(/EXPO_PUBLIC_LEADERBOARD_URL must have no query or fragment/, [
      'https://leaderboard.example.com/?key=1',
      'https://leaderboard.example.com?',
      'https://leaderboard.example.com/#top',
      'https://leaderboard.example.com#',
    ]),
  ])('refuses %s and only that', (_case, change, message) => {
    const problems = releaseProblems({ ...RELEASE, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('release build profiles', () => {
  const root = join(__dirname, '..');
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;

  test('every profile runs the release check in the EAS build', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['preview', 'production']);
    for (const [name, profile] of Object.entries<{ env?: Record<string, string> }>(eas.build)) {
      expect([name, profile.env?.RELEASE_BUILD]).toEqual([name, 'true']);
    }
    expect(scripts['eas-build-post-install']).toBe('tsx scripts/check-release.ts --eas-hook');
  });

  test('every profile builds on the Node.js the project pins', () => {
    const pinned = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies.node;
    for (const [name, profile] of Object.entries<{ node?: string }>(eas.build)) {
      expect([name, profile.node]).toEqual([name, pinned]);
    }
  });
});
