/** The ad network's unit identifier rules and its published test units; read by the app and the build. */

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
 * A unit identifier from a build setting, as it was set: unset or empty keeps the test unit;
 * anything else must have the ad network's form exactly (a space around it too is a fault), so a
 * typo fails loudly at start-up instead of silently showing no ads.
 */
export function readUnitId(setting: string, value: string | undefined, testUnit: string): string {
  if (value === undefined || value === '') return testUnit;
  if (!UNIT_ID.test(value)) {
    throw new Error(
      `${setting} must be an ad unit identifier like ca-app-pub-0000000000000000/0000000000, got ${JSON.stringify(value)}`,
    );
  }
  return value;
}
