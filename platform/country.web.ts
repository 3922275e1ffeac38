import { countryOfRegion } from './countryCode';

/**
 * The region of the browser's first language, read from the tag itself: the locale kit would also
 * format numbers in every listed language, which costs the start-up for nothing used here.
 */
export function getCountry(): string | null {
  const tag = navigator.languages?.[0] ?? navigator.language;
  if (!tag) return null;
  try {
    return countryOfRegion(new Intl.Locale(tag).region);
  } catch {
    // a malformed tag has no region to read
    return null;
  }
}
