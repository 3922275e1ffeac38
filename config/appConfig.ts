import type { ConfigContext, ExpoConfig } from 'expo/config';

import { AppIdentity } from '../app/AppIdentity';
import withMainComponentName from '../plugins/withMainComponentName';
import { adAppIds } from './buildSettings';
import { SK_AD_NETWORK_IDENTIFIERS } from './skAdNetworks';

/** The Expo app config; paths are relative to the project root, where app.config.ts loads it. */

// Matches the menu background, so no white flashes between the splash and the first frame.
const BACKGROUND = '#FFF8EF';
const PRIMARY = '#FF7043';

export function appConfig({ config }: ConfigContext): ExpoConfig {
  const appIds = adAppIds(process.env);
  const expo: ExpoConfig = {
    ...config,
    name: AppIdentity.displayName,
    slug: 'fennomar',
    version: '1.0.0',
    orientation: 'portrait',
    // Light only, with expo-system-ui, so system dialogs and the root view match the game.
    userInterfaceStyle: 'light',
    backgroundColor: BACKGROUND,
    // The Android task colour (recent apps), in place of the template's dark blue.
    primaryColor: PRIMARY,
    icon: './app/images/app/icon.png',
    android: {
      package: 'com.dorvale.fennomar',
      adaptiveIcon: {
        foregroundImage: './app/images/app/adaptive-foreground.png',
        backgroundImage: './app/images/app/adaptive-background.png',
        backgroundColor: PRIMARY,
      },
      // Nothing here reads storage, draws over other apps or records sound; and a child-directed
      // app must not read the advertising identifier (nor the Privacy Sandbox's equivalents).
      blockedPermissions: [
        'com.google.android.gms.permission.AD_ID',
        'android.permission.ACCESS_ADSERVICES_AD_ID',
        'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
        'android.permission.ACCESS_ADSERVICES_TOPICS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECORD_AUDIO',
      ],
    },
    ios: {
      bundleIdentifier: 'com.dorvale.fennomar',
      supportsTablet: false,
      // Only the system's HTTPS: no export compliance questions at each upload.
      config: { usesNonExemptEncryption: false },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: AppIdentity.displayName,
      favicon: './public/favicon.png',
    },
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: appIds.android,
          iosAppId: appIds.ios,
          skAdNetworkItems: [...SK_AD_NETWORK_IDENTIFIERS],
        },
      ],
      // Sound effects only: no recording, no microphone prompt, no playback in the background.
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
      ],
      [
        'expo-splash-screen',
        {
          image: './app/images/app/splash.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: PRIMARY,
        },
      ],
      'expo-system-ui',
      // Dark icons from the first frame: the background under the status bar is light.
      ['expo-status-bar', { style: 'dark' }],
    ],
  };
  // The shells must start the name the entry registers.
  return withMainComponentName(expo, AppIdentity.name);
}
