import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/colors';
import { useFrameLayout } from '../ui/frameLayout';
import { whenSettled } from '../platform/whenSettled';
import { createHouseAd, houseAdFailsToLoad, HOUSE_AD_LOAD_DELAY_MS, type HouseAd } from './houseAd';
import { installFullScreenAd } from './session';

export { adPauseOver, adPauseStartedAt, markMenuShown, showAd } from './session';

// The ad network's SDK does not run in a browser: the web shows Fennomar's own house advertisement.
let houseAd: HouseAd | null = null;
let failLoad = false;

/** Runs once at start-up: reads the test setting from the address and starts the first load. */
export function setupAds(): void {
  if (houseAd) return;
  failLoad = houseAdFailsToLoad(window.location.search);
  const ad = createHouseAd({ failLoad, ready: fetchPanel });
  houseAd = ad;
  installFullScreenAd(() => ad);
}

type PanelComponent = typeof import('./HouseAdPanel').HouseAdPanel;
let drawnPanel: PanelComponent | null = null;
let fetchingPanel: Promise<PanelComponent> | null = null;

/** The panel's code, fetched once the page has settled; a failed fetch is tried on the next load. */
function fetchPanel(): Promise<PanelComponent> {
  fetchingPanel ??= new Promise<void>((settled) => whenSettled(settled))
    .then(() => import('./HouseAdPanel'))
    .then((module) => (drawnPanel = module.HouseAdPanel));
  fetchingPanel.catch(() => {
    fetchingPanel = null;
  });
  return fetchingPanel;
}

/** A phone banner's height for the frame's width: 50 units on a 390-unit-wide phone. */
const BANNER_HEIGHT = 0.13;

const noAd: HouseAd = createHouseAd({ failLoad: true });

/** Drawn once over everything: the house advertisement while it is showing. */
export function FullScreenAdLayer() {
  const ad = houseAd ?? noAd;
  const showing = useSyncExternalStore(ad.subscribe, ad.showing);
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
  // A load that ended has fetched the panel's code; should it be missing, the ad goes at once
  // and the game goes on, as when none is loaded.
  useEffect(() => {
    if (showing && drawnPanel === null) ad.close();
  }, [ad, showing]);
  // Mounted only when shown: a modal's layer is made when it mounts, so this one comes last and
  // lies over the game-over panel, itself a modal.
  if (!showing || drawnPanel === null) return null;
  const Panel = drawnPanel;
  return <Panel ad={ad} />;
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

// Made when the banner is first drawn: compiling styles is costly work before PLAY shows.
let made: ReturnType<typeof makeStyles> | null = null;
const adStyles = () => (made ??= makeStyles());

const makeStyles = () =>
  StyleSheet.create({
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
