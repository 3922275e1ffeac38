import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../screens/icons/Icon';
import { Colors } from './colors';
import { FramedPanel } from './FramedPanel';
import { Utils } from './Utils';

export interface GameOverPanelProps {
  /** The final score. */
  level: number;
  closeGame(): void;
  restart(): void;
}

/**
 * The see-through panel over the whole window after a game ends, shown while mounted. It takes
 * every tap, so the question under it can no longer be answered; it has no close action of its own.
 */
export function GameOverPanel({ level, closeGame, restart }: GameOverPanelProps) {
  const banner = [styles.bannerText, { fontSize: Utils.getFont(0.1) }];
  const iconSize = Utils.getFont(0.09);
  return (
    <FramedPanel testID="game-over" onRequestClose={closeGame}>
      <View style={[styles.band, styles.alarm]}>
        <Text style={banner}>GAME OVER!</Text>
      </View>
      <View style={styles.middle}>
        <View style={[styles.band, styles.go]}>
          <Text style={banner}>{`Your score: ${level}`}</Text>
        </View>
        <View style={styles.veil} />
      </View>
      <View style={[styles.footer, { paddingHorizontal: Utils.getFont(0.03) }]}>
        <Pressable
          testID="gameover-home"
          accessibilityRole="button"
          accessibilityLabel="Home"
          onPress={closeGame}
          hitSlop={8}
        >
          <Icon name="home" size={iconSize} color={Colors.accent} />
        </Pressable>
        <Pressable
          testID="restart"
          accessibilityRole="button"
          accessibilityLabel="Restart"
          onPress={restart}
          style={[
            styles.restart,
            {
              paddingHorizontal: Utils.getFont(0.04),
              paddingVertical: Utils.getFont(0.02),
              borderRadius: Utils.getFont(0.02),
            },
          ]}
        >
          <Text
            style={[
              styles.restartText,
              { fontSize: Utils.getFont(0.05), marginRight: Utils.getFont(0.015) },
            ]}
          >
            RESTART
          </Text>
          <Icon name="replay" size={Utils.getFont(0.07)} color={Colors.white} />
        </Pressable>
      </View>
    </FramedPanel>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  alarm: { backgroundColor: Colors.alarm },
  go: { backgroundColor: Colors.go },
  bannerText: { color: Colors.white, fontWeight: 'bold', textAlign: 'center' },
  middle: { flex: 9 },
  veil: { flex: 9, backgroundColor: '#ffffff80' },
  footer: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
  },
  restart: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.primary },
  restartText: { color: Colors.white, fontWeight: 'bold' },
});
