/**
 * The four advertisement unit identifiers. They are fixed when the app is built: a release build
 * sets its own through the EXPO_PUBLIC_AD_UNIT_* variables, and anything left unset keeps the ad
 * network's published test unit, so no build shows live advertisements by mistake.
 */

export interface AdUnits {
  /** The full-screen advertisement that may follow a game over. */
  fullScreen: string;
  /** The banner under the game. */
  banner: string;
}

/** The ad network's published test units (an interstitial, and an adaptive banner). */
export const TEST_AD_UNITS: Readonly<Record<'android' | 'other', AdUnits>> = {
  android: {
    fullScreen: 'ca-app-pub-3940256099942544/1033173712',
    banner: 'ca-app-pub-3940256099942544/9214589741',
  },
  other: {
    fullScreen: 'ca-app-pub-3940256099942544/4411468910',
    banner: 'ca-app-pub-3940256099942544/2435281174',
  },
};

const UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

/**
 * A unit identifier from a build setting: unset or blank keeps the test unit; anything else must
 * have the ad network's form, so a typo fails loudly at start-up instead of silently showing no ads.
 */
export function readUnitId(setting: string, value: string | undefined, testUnit: string): string {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return testUnit;
  if (!UNIT_ID.test(trimmed)) {
    throw new Error(
      `${setting} must be an ad unit identifier like ca-app-pub-0000000000000000/0000000000, got "${trimmed}"`,
    );
  }
  return trimmed;
}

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
