import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import MobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  MaxAdContentRating,
  type RequestConfiguration,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { portraitFrame } from '../platform/portraitFrame';
import type { FullScreenAd } from './pacing';
import { installFullScreenAd } from './session';
import { adUnitsFor } from './settings';

export { adPauseOver, adPauseStartedAt, markMenuShown, showAd } from './session';

/** Sent once at start-up, before any advertisement is requested. */
const REQUEST_CONFIGURATION: RequestConfiguration = {
  maxAdContentRating: MaxAdContentRating.PG,
  // The library marks these two flags deprecated in favour of an age-treatment enum; they are still
  // sent as they stand, and they say exactly "child-directed" and "under the age of consent".
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
};

/** Only the banner asks for non-personalised advertisements. */
const BANNER_REQUEST_OPTIONS: RequestOptions = { requestNonPersonalizedAdsOnly: true };

const units = adUnitsFor(Platform.OS);

let configured = false;

/** Runs once at start-up, before the root is registered: configures the network and starts loading. */
export function setupAds(): void {
  if (!configured) {
    configured = true;
    try {
      // Its outcome changes nothing in the app, so it is neither awaited nor reported.
      MobileAds()
        .setRequestConfiguration(REQUEST_CONFIGURATION)
        .catch(() => undefined);
    } catch {
      // as above
    }
  }
  installFullScreenAd(interstitialAd);
}

function interstitialAd(): FullScreenAd {
  const interstitial = InterstitialAd.createForAdRequest(units.fullScreen);
  return {
    load: () => interstitial.load(),
    show: () => interstitial.show(),
    onEvent(listener) {
      const off = [
        interstitial.addAdEventListener(AdEventType.LOADED, () => listener('loaded')),
        interstitial.addAdEventListener(AdEventType.ERROR, () => listener('failed')),
        interstitial.addAdEventListener(AdEventType.CLOSED, () => listener('closed')),
      ];
      return () => off.forEach((unsubscribe) => unsubscribe());
    },
  };
}

/** The banner at the bottom of the game frame's last part, as wide as the frame. */
export function AdBanner() {
  // On a window wider than the portrait frame the banner stays within the frame.
  const frame = portraitFrame(useWindowDimensions(), { mouse: false, canScroll: false });
  return (
    <View style={styles.slot}>
      {/* Anchored adaptive (the large kind; the plain one is deprecated): height by device. */}
      <BannerAd
        unitId={units.banner}
        size={BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER}
        width={frame.width}
        requestOptions={BANNER_REQUEST_OPTIONS}
      />
    </View>
  );
}

/** The network draws its full-screen advertisement itself, above the app. */
export function FullScreenAdLayer() {
  return null;
}

const styles = StyleSheet.create({
  slot: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
});
