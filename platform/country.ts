import { getLocales } from 'expo-localization';

/**
 * The two-letter region code of the phone's first locale, upper case; none when that locale has
 * no region or names a wider area by number (es-419), which the leaderboard does not file under.
 */
export function getCountry(): string | null {
  const region = getLocales()[0]?.regionCode ?? null;
  return region !== null && /^[A-Za-z]{2}$/.test(region) ? region.toUpperCase() : null;
}
