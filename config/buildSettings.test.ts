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
    expect(adAppIds({ [AD_APP_ID_SETTINGS.ios]: '  ' })).toEqual(TEST_AD_APP_IDS);
    expect(adAppIds(RELEASE)).toEqual({
      android: RELEASE[AD_APP_ID_SETTINGS.android],
      ios: RELEASE[AD_APP_ID_SETTINGS.ios],
    });
  });

  test.each([`ca-app-pub-${PUBLISHER}/1111111111`, 'ca-app-pub-123~456', 'pub-1234'])(
    'stop the build on the malformed %j, naming the setting',
    (value) => {
      const read = () => adAppIds({ [AD_APP_ID_SETTINGS.android]: value });
      expect(read).toThrow(`${AD_APP_ID_SETTINGS.android} must be`);
      expect(read).toThrow(`got "${value}"`);
    },
  );
});

describe('the release check', () => {
  test('accepts a complete release set', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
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

  test.each([
    [
      'the sample Android app',
      { [AD_APP_ID_SETTINGS.android]: TEST_AD_APP_IDS.android },
      /GOOGLE_MOBILE_ADS_ANDROID_APP_ID is the ad network's sample/,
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
      'a unit of another publisher',
      { EXPO_PUBLIC_AD_UNIT_ANDROID_FULLSCREEN: 'ca-app-pub-9999999999999999/3333333333' },
      /belongs to publisher 9999999999999999, but GOOGLE_MOBILE_ADS_ANDROID_APP_ID to 1234567890123456/,
    ],
    [
      'a plain-http leaderboard',
      { [LEADERBOARD_SETTING]: 'http://leaderboard.example.com' },
      /EXPO_PUBLIC_LEADERBOARD_URL must be an https:\/\/ address/,
    ],
    [
      'a leaderboard that is no address',
      { [LEADERBOARD_SETTING]: 'leaderboard.example.com' },
      /EXPO_PUBLIC_LEADERBOARD_URL is not an address/,
    ],
    [
      'a missing leaderboard',
      { [LEADERBOARD_SETTING]: '' },
      /EXPO_PUBLIC_LEADERBOARD_URL is not set/,
    ],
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

  test('every profile but development runs the release check in the EAS build', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries<{ env?: Record<string, string> }>(eas.build)) {
      expect([name, profile.env?.RELEASE_BUILD]).toEqual([
        name,
        name === 'development' ? undefined : 'true',
      ]);
    }
    expect(scripts['eas-build-post-install']).toBe('tsx scripts/check-release.ts --eas-hook');
  });
});
