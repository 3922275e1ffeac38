/* eslint-disable @typescript-eslint/no-require-imports */
import { render } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { AdBanner } from './ads.native';
import * as sdkMock from './googleMobileAds.mock';
import { TEST_AD_UNITS } from './settings';

type Ads = typeof import('./ads.native');
type Sdk = typeof import('./googleMobileAds.mock');
type ClockModule = typeof import('../game/clock');

// Android takes the Android units; every other system (iOS here) the others.
const PLATFORM_UNITS = TEST_AD_UNITS[Platform.OS === 'android' ? 'android' : 'other'];

/** A fresh process: its own ad layer, network stand-in and clock. */
function freshProcess() {
  let ads!: Ads;
  let sdk!: Sdk;
  let clock!: ClockModule;
  jest.isolateModules(() => {
    sdk = require('react-native-google-mobile-ads');
    ads = require('./ads.native');
    clock = require('../game/clock');
  });
  // The network stand-in outlives module isolation, so it is wiped by hand.
  sdk.resetGoogleMobileAdsMock();
  let time = 1_700_000_000_000;
  clock.setClock({ now: () => time, dayOfMonth: () => 1 });
  const mobileAds = sdk.default();
  return {
    ads,
    sdk,
    mobileAds,
    advance(ms: number) {
      time += ms;
    },
    now: () => time,
  };
}

describe('native set-up', () => {
  test('sends the request configuration once and creates one interstitial with no request options', () => {
    const { ads, sdk, mobileAds } = freshProcess();
    ads.setupAds();
    ads.setupAds();

    expect(mobileAds.setRequestConfiguration).toHaveBeenCalledTimes(1);
    expect(mobileAds.setRequestConfiguration).toHaveBeenCalledWith({
      maxAdContentRating: 'PG',
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
    });
    expect(sdk.InterstitialAd.createForAdRequest).toHaveBeenCalledTimes(1);
    // Exactly one argument: the unit. No non-personalised (or any other) option on the full screen.
    expect(sdk.InterstitialAd.createForAdRequest.mock.calls[0]).toEqual([
      PLATFORM_UNITS.fullScreen,
    ]);
    expect(sdk.createdInterstitials[0].load).toHaveBeenCalledTimes(1);
  });

  test('a failing request configuration changes nothing, whether it rejects or throws', async () => {
    for (const fail of [
      () => Promise.reject(new Error('offline')),
      () => {
        throw new Error('bad configuration');
      },
    ]) {
      const { ads, sdk, mobileAds } = freshProcess();
      mobileAds.setRequestConfiguration.mockImplementationOnce(fail);
      expect(() => ads.setupAds()).not.toThrow();
      await Promise.resolve();
      expect(sdk.createdInterstitials[0].load).toHaveBeenCalledTimes(1);
    }
  });

  test('the network events drive showAd: shown when loaded, pause restarted and reloaded on close', () => {
    const { ads, sdk, advance, now } = freshProcess();
    ads.setupAds();
    ads.markMenuShown();
    const menuShown = now();
    expect(ads.adPauseStartedAt()).toBe(menuShown);
    const interstitial = sdk.createdInterstitials[0];

    ads.showAd();
    expect(interstitial.show).not.toHaveBeenCalled();

    interstitial.emit('loaded');
    advance(61_000);
    ads.showAd();
    expect(interstitial.show).toHaveBeenCalledTimes(1);
    expect(ads.adPauseStartedAt()).toBe(menuShown);

    // Events the app does not use change nothing.
    interstitial.emit('opened');
    interstitial.emit('clicked');
    advance(5_000);
    interstitial.emit('closed');
    expect(ads.adPauseStartedAt()).toBe(now());
    expect(interstitial.load).toHaveBeenCalledTimes(2);
    ads.showAd();
    expect(interstitial.show).toHaveBeenCalledTimes(1);
  });

  test('a load error leaves the process without full-screen advertisements', () => {
    const { ads, sdk } = freshProcess();
    ads.setupAds();
    const interstitial = sdk.createdInterstitials[0];
    interstitial.emit('error', new Error('no fill'));
    ads.showAd();
    ads.showAd();
    expect(interstitial.show).not.toHaveBeenCalled();
    expect(interstitial.load).toHaveBeenCalledTimes(1);
  });
});

describe('banner', () => {
  test.each([
    ['a phone held upright: the window', [390, 844], 390],
    ['a tablet held sideways: the centred portrait frame', [1280, 800], 600],
  ])(
    'asks for non-personalised advertisements only, as wide as the frame, on the banner unit: %s',
    (_case, [width, height], bannerWidth) => {
      Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
      sdkMock.resetGoogleMobileAdsMock();
      render(<AdBanner />);
      expect(sdkMock.BannerAd).toHaveBeenCalled();
      const props = sdkMock.BannerAd.mock.calls[0][0];
      expect(props).toEqual({
        unitId: PLATFORM_UNITS.banner,
        size: 'LARGE_ANCHORED_ADAPTIVE_BANNER',
        width: bannerWidth,
        requestOptions: { requestNonPersonalizedAdsOnly: true },
      });
    },
  );
});
