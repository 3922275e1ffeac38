import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../platform/headingLevel';
import { Icon } from '../screens/icons/Icon';
import { usePalette } from '../settings/usePalette';
import { FramedPanel } from './FramedPanel';
import type { GameEnding } from './gameRules';
import { Utils } from './Utils';

export interface GameOverPanelProps {
  /** The final score. */
  level: number;
  /** How the game ended, for the line under the score. */
  ending: GameEnding | null;
  /** Whether the game raised the best it began with, and the best now. */
  record: { newRecord: boolean; best: number };
  closeGame(): void;
  restart(): void;
  /** Shown under the score's lines (a daily game's share). */
  extra?: ReactNode;
}

/**
 * The see-through panel over the whole window after a game ends, shown while mounted. It takes
 * every tap, so the question under it can no longer be answered; it has no close action of its own.
 */
export function GameOverPanel({
  level,
  ending,
  record,
  closeGame,
  restart,
  extra,
}: GameOverPanelProps) {
  const palette = usePalette();
  const banner = [styles.bannerText, { fontSize: Utils.getFont(0.1), color: palette.white }];
  const line = [styles.line, { fontSize: Utils.getFont(0.055) }];
  const iconSize = Utils.getFont(0.09);
  return (
    <FramedPanel testID="game-over" label="Game over" onRequestClose={closeGame}>
      <View style={styles.root}>
        <View style={[styles.band, { backgroundColor: palette.alarm }]}>
          <Text style={banner} role="heading" {...headingLevel(1)}>
            GAME OVER!
          </Text>
        </View>
        <View style={styles.middle}>
          <View style={[styles.band, { backgroundColor: palette.go }]}>
            <Text style={banner}>{`Your score: ${level}`}</Text>
          </View>
          <View style={[styles.veil, { backgroundColor: palette.veil }]}>
            <View style={[styles.lines, { backgroundColor: palette.white }]}>
              {ending?.cause === 'wrong' && (
                <Text testID="gameover-answer" style={[line, { color: palette.accent }]}>
                  {`The answer was ${ending.rightAnswer}`}
                </Text>
              )}
              {ending?.cause === 'clock' && (
                <Text testID="gameover-timeup" style={[line, { color: palette.accent }]}>
                  {"Time's up"}
                </Text>
              )}
              <Text
                testID="gameover-record"
                style={[line, { color: record.newRecord ? palette.go : palette.primary }]}
              >
                {record.newRecord ? 'New record!' : `Best ${record.best}`}
              </Text>
              {extra}
            </View>
          </View>
        </View>
        <View
          style={[
            styles.footer,
            { paddingHorizontal: Utils.getFont(0.03), backgroundColor: palette.white },
          ]}
        >
          <Pressable
            testID="gameover-home"
            accessibilityRole="button"
            accessibilityLabel="Home"
            onPress={closeGame}
            hitSlop={8}
          >
            <Icon name="home" size={iconSize} color={palette.accent} />
          </Pressable>
          <Pressable
            testID="restart"
            accessibilityRole="button"
            accessibilityLabel="Restart"
            onPress={restart}
            style={[
              styles.restart,
              {
                backgroundColor: palette.primary,
                paddingHorizontal: Utils.getFont(0.04),
                paddingVertical: Utils.getFont(0.02),
                borderRadius: Utils.getFont(0.02),
              },
            ]}
          >
            <Text
              style={[
                styles.restartText,
                {
                  color: palette.white,
                  fontSize: Utils.getFont(0.05),
                  marginRight: Utils.getFont(0.015),
                },
              ]}
            >
              RESTART
            </Text>
            <Icon name="replay" size={Utils.getFont(0.07)} color={palette.white} />
          </Pressable>
        </View>
      </View>
    </FramedPanel>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  band: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bannerText: { fontWeight: 'bold', textAlign: 'center' },
  middle: { flex: 9 },
  veil: { flex: 9, alignItems: 'center', paddingTop: 16 },
  // the lines sit on white of their own, so they read whatever shows through the veil
  lines: {
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
  },
  line: { fontWeight: 'bold', textAlign: 'center' },
  footer: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  restart: { flexDirection: 'row', alignItems: 'center' },
  restartText: { fontWeight: 'bold' },
});
