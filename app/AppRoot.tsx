import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FramedArea } from '../game/FramedArea';
import { preloadPictures } from '../platform/preloadPictures';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { WindowBackground } from '../platform/WindowBackground';
import { HomeScreen } from '../screens/HomeScreen';
import { LoadingView } from '../screens/LoadingView';
import { FrameLayoutProvider } from '../ui/frameLayout';
import { loadStartupRecords, startupRecordsLoaded } from './startupRecords';

/**
 * The loading view until the profile has loaded from the phone, then the menu over the background
 * picture. The home screen is created only then, so it starts from the stored score history.
 * Loading waits on nothing but the phone's own records, each read under its own guard, so it
 * always ends: there is no failure to show, and the leaderboard entry follows in the background.
 */
export function AppRoot() {
  // read once: the provider takes its initial metrics on its first render only
  const [metrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {/* Dark icons over the light background (expo-status-bar sets them so in the native theme too). */}
      <StatusBar barStyle="dark-content" />
      <FrameLayoutProvider>
        <StartupFlow />
      </FrameLayoutProvider>
    </SafeAreaProvider>
  );
}

function StartupFlow() {
  // The entry point starts the reads before the first render; when they have ended by then, the
  // menu is the first screen drawn.
  const [loading, setLoading] = useState(() => !startupRecordsLoaded());

  useEffect(
    () =>
      preloadPictures(() =>
        import('../game/questions/pictureTables').then((tables) => tables.allQuestionPictures()),
      ),
    [],
  );

  useEffect(() => {
    let current = true;
    // The settings come first, so the first screen is already drawn in the chosen palette.
    void loadStartupRecords().then(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, []);

  if (loading) return <LoadingView />;
  return (
    <View style={styles.root}>
      <WindowBackground />
      <FramedArea testID="app-frame">
        <HomeScreen />
      </FramedArea>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
