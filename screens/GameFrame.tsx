import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdBanner } from '../ads/ads';
import type { GameReporter } from '../player/GameReporter';
import { GameScreen } from '../game/GameScreen';
import { GameReporting } from '../player/GameReporting';
import { HeaderBar } from './HeaderBar';
import { LEAST_CONTROL_BAND, useFrameFitsWindow } from '../ui/frameLayout';

export interface GameFrameProps {
  closeGame(): void;
  showAd(then: () => void): void;
  adPauseOver(): boolean;
  /** The day's challenge first, then the ordinary games; the ordinary games alone by default. */
  reporter?: GameReporter;
  /** The header's title: the day's puzzle ("Daily #9"); none for an ordinary game. */
  title?: string;
  gameOverRecord?: string;
  gameOverExtra?: ReactNode;
}

/** PLAY's view: a header (titled for the daily puzzle), the game screen and the banner, in the weights 1 : 9 : 1. */
export function GameFrame({
  closeGame,
  showAd,
  adPauseOver,
  reporter = GameReporting,
  title,
  gameOverRecord,
  gameOverExtra,
}: GameFrameProps) {
  useFrameFitsWindow();
  return (
    <View style={styles.root}>
      <HeaderBar onHome={closeGame} title={title} />
      <View style={styles.game}>
        <GameScreen
          closeGame={closeGame}
          showAd={showAd}
          adPauseOver={adPauseOver}
          reporter={reporter}
          gameOverRecord={gameOverRecord}
          gameOverExtra={gameOverExtra}
        />
      </View>
      <View style={styles.banner}>
        <AdBanner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  game: { flex: 9 },
  // as low as the game over's footer at least, so the question lies where the panel shows it
  banner: {
    flex: 1,
    minHeight: LEAST_CONTROL_BAND,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});
