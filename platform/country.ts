import { getLocales } from 'expo-localization';

import { countryOfRegion } from './countryCode';

/** The region of the phone's first locale as a leaderboard country (see countryOfRegion). */
export function getCountry(): string | null {
  return countryOfRegion(getLocales()[0]?.regionCode);
}
