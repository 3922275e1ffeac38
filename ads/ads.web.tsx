import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FramedPanel } from '../game/FramedPanel';
import { Colors } from '../ui/colors';
import { usePalette } from '../ui/usePalette';
import { createHouseAd, houseAdFailsToLoad, HOUSE_AD_LOAD_DELAY_MS, type HouseAd } from './houseAd';
import { installFullScreenAd } from './session';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';

export { adPauseOver, adPauseStartedAt, markMenuShown, showAd } from './session';

// The ad network's SDK does not run in a browser: the web shows Fennomar's own house advertisement.
let houseAd: HouseAd | null = null;
let failLoad = false;

/** Runs once at start-up: reads the test setting from the address and starts the first load. */
export function setupAds(): void {
  if (houseAd) return;
  failLoad = houseAdFailsToLoad(window.location.search);
  const ad = createHouseAd({ failLoad });
  houseAd = ad;
  installFullScreenAd(() => ad);
}

/** A phone banner's height for the frame's width: 50 units on a 390-unit-wide phone. */
const BANNER_HEIGHT = 0.13;

const noAd: HouseAd = createHouseAd({ failLoad: true });

/** Drawn once over everything: the house advertisement while it is showing. */
export function FullScreenAdLayer() {
  const frameSize = useFrameLayout();
  const ad = houseAd ?? noAd;
  const showing = useSyncExternalStore(ad.subscribe, ad.showing);
  const palette = usePalette();
  useEffect(() => {
    if (!showing) return;
    // Escape closes the advertisement alone. Both of its key events are caught before the game
    // frame's back handling and the game-over panel (which closes on key up) can see them.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      if (event.type === 'keyup') ad.close();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
    };
  }, [ad, showing]);
  // Mounted only when shown: a modal's layer is made when it mounts, so this one comes last and
  // lies over the game-over panel, itself a modal.
  if (!showing) return null;
  const styles = adStyles();
  const pitch = [styles.pitch, { fontSize: frameSize.font(0.055) }];
  return (
    <FramedPanel label="Advertisement" surround={styles.surround} onRequestClose={() => ad.close()}>
      <View
        style={[styles.panel, { padding: frameSize.font(0.06) }]}
        testID="house-ad"
        accessibilityLabel="Advertisement"
      >
        <Text style={[styles.mark, { fontSize: frameSize.font(0.035) }]}>
          ADVERTISEMENT · FENNOMAR HOUSE AD
        </Text>
        <View style={[styles.body, { gap: frameSize.font(0.04) }]}>
          <Text style={[styles.title, { fontSize: frameSize.font(0.12) }]}>Fennomar</Text>
          <Text style={pitch}>Sums, words, colours, flags and fruits against the clock.</Text>
          <Text style={pitch}>Every right answer buys two more seconds. How far can you go?</Text>
        </View>
        <Pressable
          testID="house-ad-close"
          accessibilityRole="button"
          accessibilityLabel="Close advertisement"
          onPress={() => ad.close()}
          style={[
            styles.close,
            {
              backgroundColor: palette.primary,
              borderRadius: frameSize.font(0.02),
              paddingHorizontal: frameSize.font(0.08),
              paddingVertical: frameSize.font(0.03),
            },
          ]}
        >
          <Text style={[styles.closeText, { fontSize: frameSize.font(0.05) }]}>CLOSE</Text>
        </Pressable>
      </View>
    </FramedPanel>
  );
}

/** The banner strip at the bottom of the game frame's last part; it "loads" like the panel. */
export function AdBanner() {
  const frameSize = useFrameLayout();
  const styles = adStyles();
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (failLoad) return;
    const timer = setTimeout(() => setLoaded(true), HOUSE_AD_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.slot}>
      {loaded && (
        <View
          style={[
            styles.banner,
            {
              height: frameSize.font(BANNER_HEIGHT),
              gap: frameSize.font(0.02),
              paddingHorizontal: frameSize.font(0.03),
            },
          ]}
          testID="ad-banner"
          accessibilityLabel="Advertisement"
        >
          <Text style={[styles.bannerMark, { fontSize: frameSize.font(0.035) }]}>AD</Text>
          <Text style={[styles.bannerText, { fontSize: frameSize.font(0.04) }]} numberOfLines={1}>
            Fennomar: beat your best score!
          </Text>
        </View>
      )}
    </View>
  );
}

// Made when an advertisement is first drawn: compiling styles is costly work before PLAY shows.
let made: ReturnType<typeof makeStyles> | null = null;
const adStyles = () => (made ??= makeStyles());

const makeStyles = () =>
  StyleSheet.create({
    surround: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
    panel: { flex: 1, backgroundColor: Colors.accent, justifyContent: 'space-between' },
    mark: { color: Colors.white, fontWeight: 'bold', textAlign: 'center', letterSpacing: 1 },
    body: { alignItems: 'center' },
    title: { color: Colors.white, fontWeight: 'bold' },
    pitch: { color: Colors.white, textAlign: 'center' },
    close: { alignSelf: 'center', minHeight: TOUCH_TARGET, justifyContent: 'center' },
    closeText: { color: Colors.white, fontWeight: 'bold' },
    slot: { flex: 1, justifyContent: 'flex-end' },
    // Never taller than its part of the game frame, however short the window.
    banner: {
      maxHeight: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Colors.accent,
    },
    bannerMark: {
      color: Colors.accent,
      backgroundColor: Colors.white,
      fontWeight: 'bold',
      paddingHorizontal: 4,
      borderRadius: 3,
    },
    bannerText: { color: Colors.white, fontWeight: 'bold', flexShrink: 1 },
  });
