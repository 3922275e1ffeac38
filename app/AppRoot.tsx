import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { FramedArea } from '../game/FramedArea';
import { allQuestionPictures } from '../game/questions/pictureTables';
import { useFrameSize } from '../game/useFrameSize';
import { preloadPictures } from '../platform/preloadPictures';
import { PlayerStore } from '../player/PlayerStore';
import { HomeScreen } from '../screens/HomeScreen';
import { LoadingView } from '../screens/LoadingView';
import { StartupError } from './StartupError';

const background = require('./images/background.png');

type Startup = 'loading' | 'failed' | 'ready';

/**
 * The loading view until the profile has loaded, then the menu over the background picture. The
 * home screen is created only then, so it starts from the stored score history.
 */
export function AppRoot() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StartupFlow />
    </SafeAreaProvider>
  );
}

function StartupFlow() {
  // Everything below takes its sizes from the frame while drawing, so a new frame redraws it all.
  useFrameSize();
  const [startup, setStartup] = useState<Startup>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => preloadPictures(allQuestionPictures()), []);

  useEffect(() => {
    let current = true;
    PlayerStore.init().then(
      () => current && setStartup('ready'),
      // Waiting on for ever would hang the app (a new player's first start without network).
      () => current && setStartup('failed'),
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  if (startup === 'loading') return <LoadingView />;
  return (
    <View style={styles.root}>
      {/* Sized to the window: without a size the picture would be drawn at its own, wider one. */}
      <Image source={background} resizeMode="cover" style={styles.background} />
      <FramedArea testID="app-frame">
        {startup === 'failed' ? (
          <StartupError
            retry={() => {
              setStartup('loading');
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <HomeScreen />
        )}
      </FramedArea>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
