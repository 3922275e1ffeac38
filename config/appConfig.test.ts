import type { ExpoConfig } from 'expo/config';

import { appConfig } from './appConfig';
import { AD_APP_ID_SETTINGS, TEST_AD_APP_IDS } from './buildSettings';

function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({
      config: {},
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    process.env = saved;
  }
}

function adPluginOptions(config: ExpoConfig): Record<string, unknown> {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  return (entry as [string, Record<string, unknown>])[1];
}

describe('the app config', () => {
  test('writes the ad network app IDs from the environment, the samples when unset', () => {
    expect(adPluginOptions(configWith({}))).toMatchObject({
      androidAppId: TEST_AD_APP_IDS.android,
      iosAppId: TEST_AD_APP_IDS.ios,
    });
    const android = 'ca-app-pub-1234567890123456~1111111111';
    const ios = 'ca-app-pub-1234567890123456~2222222222';
    expect(
      adPluginOptions(
        configWith({ [AD_APP_ID_SETTINGS.android]: android, [AD_APP_ID_SETTINGS.ios]: ios }),
      ),
    ).toMatchObject({ androidAppId: android, iosAppId: ios });
  });

  test('stops on a malformed app ID, naming the setting, rather than build an app that stops at launch', () => {
    expect(() => configWith({ [AD_APP_ID_SETTINGS.ios]: 'ca-app-pub-1~2' })).toThrow(
      AD_APP_ID_SETTINGS.ios,
    );
  });
});
