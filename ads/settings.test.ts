/* eslint-disable @typescript-eslint/no-require-imports */
import { dirname, join } from 'node:path';

import { adUnitsFor, readUnitId, TEST_AD_UNITS } from './settings';

type Settings = typeof import('./settings');

/** The ad network library's own list of test units, as it gives it on one platform. */
function publishedTestIds(os: 'android' | 'ios'): Record<string, string> {
  let ids: Record<string, string> = {};
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({
      Platform: { OS: os, select: (choices: Record<string, unknown>) => choices[os] },
    }));
    // Not an exported entry of the package, so reached through its folder.
    const root = dirname(require.resolve('react-native-google-mobile-ads/package.json'));
    ids = require(join(root, 'lib', 'commonjs', 'TestIds.js')).TestIds;
  });
  jest.dontMock('react-native');
  return ids;
}

function settingsWith(env: Record<string, string>): Settings {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let settings!: Settings;
    jest.isolateModules(() => {
      settings = require('./settings');
    });
    return settings;
  } finally {
    process.env = saved;
  }
}

describe('advertisement unit settings', () => {
  test.each([
    ['android', 'android'],
    ['other', 'ios'],
  ] as const)('the %s defaults are the network’s published test units', (group, os) => {
    const published = publishedTestIds(os);
    expect(TEST_AD_UNITS[group]).toEqual({
      fullScreen: published.INTERSTITIAL,
      banner: published.ADAPTIVE_BANNER,
    });
  });

  test.each([
    ['android', TEST_AD_UNITS.android],
    ['ios', TEST_AD_UNITS.other],
    ['web', TEST_AD_UNITS.other],
    ['Android', TEST_AD_UNITS.other],
  ])('platform %s takes its units', (os, units) => {
    expect(adUnitsFor(os)).toEqual(units);
  });

  test.each([
    [undefined, 'TEST'],
    ['', 'TEST'],
    ['ca-app-pub-1234567890123456/1234567890', 'ca-app-pub-1234567890123456/1234567890'],
  ])('a setting of %j gives %s', (value, expected) => {
    expect(readUnitId('SETTING', value, 'TEST')).toBe(expected);
  });

  test.each([
    'ca-app-pub-1234567890123456~1234567890',
    'ca-app-pub-123/456',
    '1033173712',
    'ca-app-pub-1234567890123456/1234567890/x',
    '   ',
    ' ca-app-pub-1234567890123456/1234567890\n',
  ])('a malformed unit %j is refused with the setting named', (value) => {
    expect(() => readUnitId('EXPO_PUBLIC_AD_UNIT_OTHER_BANNER', value, 'TEST')).toThrow(
      /EXPO_PUBLIC_AD_UNIT_OTHER_BANNER must be an ad unit identifier.*got "/,
    );
  });

  test('a build setting replaces only its own unit', () => {
    const live = 'ca-app-pub-1111222233334444/5555666677';
    const settings = settingsWith({ EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER: live });
    expect(settings.adUnitsFor('android')).toEqual({
      fullScreen: TEST_AD_UNITS.android.fullScreen,
      banner: live,
    });
    expect(settings.adUnitsFor('ios')).toEqual(TEST_AD_UNITS.other);
  });

  test('a malformed build setting stops start-up with a clear error', () => {
    expect(() => settingsWith({ EXPO_PUBLIC_AD_UNIT_OTHER_FULLSCREEN: 'my-unit' })).toThrow(
      'EXPO_PUBLIC_AD_UNIT_OTHER_FULLSCREEN must be an ad unit identifier',
    );
  });
});
