import { useEffect, useState } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { allQuestionPictures } from '../game/questions/pictureTables';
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
  if (startup === 'failed') {
    return (
      <StartupError
        retry={() => {
          setStartup('loading');
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.root}>
      <HomeScreen />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
