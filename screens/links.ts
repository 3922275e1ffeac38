/**
 * The outside pages and the contact address that the privacy and contact screens show, fixed when
 * the app is built.
 */
export const Links = {
  /** How Google uses data from apps that use its services (the cloud database paragraph). */
  partnerSites: 'https://policies.google.com/technologies/partner-sites',
  /** Google's terms for the advertisements it serves (the advertising paragraph). */
  adTerms: 'https://www.google.com/adsense/new/localized-terms',
  /** Google's privacy policy (the analytics paragraph). */
  providerPrivacy: 'https://policies.google.com/privacy?hl=en-US',
  /** Dorvale's page on Facebook. */
  socialPage: 'https://www.facebook.com/dorvale',
} as const;

export const CONTACT_ADDRESS = 'hello@dorvale.com';

/** The address as the screens show it: "[at]" in place of the at sign, so it is not harvested. */
export function shownAddress(address: string = CONTACT_ADDRESS): string {
  return address.replace('@', '[at]');
}
