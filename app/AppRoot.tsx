import { useEffect, useState } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { allQuestionPictures } from '../game/questions/pictureTables';
import { preloadPictures } from '../platform/preloadPictures';
import { PlayerStore } from '../player/PlayerStore';
import { HomeScreen } from '../screens/HomeScreen';
import { LoadingView } from '../screens/LoadingView';

const background = require('./images/background.png');

/**
 * The loading view until the profile has loaded from the phone, then the menu over the background
 * picture. The home screen is created only then, so it starts from the stored score history.
 * Loading waits on nothing but the phone's own records, each read under its own guard, so it
 * always ends: there is no failure to show, and the leaderboard entry follows in the background.
 */
export function AppRoot() {
  const [loading, setLoading] = useState(true);

  useEffect(() => preloadPictures(allQuestionPictures()), []);

  useEffect(() => {
    let current = true;
    void PlayerStore.init().then(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, []);

  if (loading) return <LoadingView />;
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.root}>
      <HomeScreen />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
