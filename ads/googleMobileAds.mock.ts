/**
 * Stand-in for react-native-google-mobile-ads under jest, where its native module is missing. It
 * records what the app asks of the network and lets a test play the network's events.
 */

type Listener = (payload?: unknown) => void;

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

export const MaxAdContentRating = { G: 'G', PG: 'PG', T: 'T', MA: 'MA' } as const;

export const BannerAdSize = {
  BANNER: 'BANNER',
  FULL_BANNER: 'FULL_BANNER',
  LARGE_BANNER: 'LARGE_BANNER',
  LEADERBOARD: 'LEADERBOARD',
  MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
  ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  LARGE_ANCHORED_ADAPTIVE_BANNER: 'LARGE_ANCHORED_ADAPTIVE_BANNER',
  INLINE_ADAPTIVE_BANNER: 'INLINE_ADAPTIVE_BANNER',
  WIDE_SKYSCRAPER: 'WIDE_SKYSCRAPER',
} as const;

/** A full-screen advertisement that loads and shows only when a test says so. */
export class FakeInterstitial {
  readonly listeners = new Map<string, Set<Listener>>();
  loaded = false;
  readonly load = jest.fn();
  readonly show = jest.fn((): Promise<void> => Promise.resolve());

  constructor(
    readonly adUnitId: string,
    readonly requestOptions?: unknown,
  ) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  /** Plays one event of the network, as its native side would send it. */
  emit(type: string, payload?: unknown): void {
    if (type === AdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) this.loaded = false;
    this.listeners.get(type)?.forEach((listener) => listener(payload));
  }
}

export const createdInterstitials: FakeInterstitial[] = [];

export const InterstitialAd = {
  createForAdRequest: jest.fn((adUnitId: string, ...requestOptions: unknown[]) => {
    const ad = new FakeInterstitial(adUnitId, ...requestOptions);
    createdInterstitials.push(ad);
    return ad;
  }),
};

/** The banner element draws nothing here; its props are read from the recorded calls. */
export const BannerAd = jest.fn((_props: Record<string, unknown>) => null);

const mobileAds = {
  setRequestConfiguration: jest.fn((_config: unknown) => Promise.resolve()),
  initialize: jest.fn(() => Promise.resolve([])),
};

const MobileAds = () => mobileAds;
export default MobileAds;
export { MobileAds };

/** Forgets every recorded call and advertisement (a test's fresh start). */
export function resetGoogleMobileAdsMock(): void {
  createdInterstitials.length = 0;
  InterstitialAd.createForAdRequest.mockClear();
  BannerAd.mockClear();
  mobileAds.setRequestConfiguration.mockReset();
  mobileAds.setRequestConfiguration.mockImplementation(() => Promise.resolve());
  mobileAds.initialize.mockClear();
}
