/**
 * The four advertisement unit identifiers. They are fixed when the app is built: a release build
 * sets its own through the EXPO_PUBLIC_AD_UNIT_* variables, and anything left unset keeps the ad
 * network's published test unit, so no build shows live advertisements by mistake.
 */

import { type AdUnits, readUnitId, TEST_AD_UNITS } from './unitIds';

export { type AdUnits, readUnitId, TEST_AD_UNITS };

// Each variable is spelled out so the bundler can inline it at build time.
const configured: Readonly<Record<'android' | 'other', AdUnits>> = {
  android: {
    fullScreen: readUnitId(
      'EXPO_PUBLIC_AD_UNIT_ANDROID_FULLSCREEN',
      process.env.EXPO_PUBLIC_AD_UNIT_ANDROID_FULLSCREEN,
      TEST_AD_UNITS.android.fullScreen,
    ),
    banner: readUnitId(
      'EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER',
      process.env.EXPO_PUBLIC_AD_UNIT_ANDROID_BANNER,
      TEST_AD_UNITS.android.banner,
    ),
  },
  other: {
    fullScreen: readUnitId(
      'EXPO_PUBLIC_AD_UNIT_OTHER_FULLSCREEN',
      process.env.EXPO_PUBLIC_AD_UNIT_OTHER_FULLSCREEN,
      TEST_AD_UNITS.other.fullScreen,
    ),
    banner: readUnitId(
      'EXPO_PUBLIC_AD_UNIT_OTHER_BANNER',
      process.env.EXPO_PUBLIC_AD_UNIT_OTHER_BANNER,
      TEST_AD_UNITS.other.banner,
    ),
  },
};

/** The units for a platform name: "android" takes the Android units, every other name the others. */
export function adUnitsFor(platformName: string): AdUnits {
  return platformName === 'android' ? configured.android : configured.other;
}
