/**
 * The leaderboard's country for a locale's region: two letters, upper case; none when the locale
 * has no region or names a wider area by number (es-419), which the leaderboard does not file under.
 */
export function countryOfRegion(region: string | null | undefined): string | null {
  return region && /^[A-Za-z]{2}$/.test(region) ? region.toUpperCase() : null;
}
