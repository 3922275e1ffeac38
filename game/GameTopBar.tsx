import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../ui/usePalette';
import { SECONDS_PER_RIGHT_ANSWER } from './rules/countdown';
import { BonusFlash } from './BonusFlash';
import { GameClock } from './GameClock';
import { useFrameLayout } from '../ui/frameLayout';

const FIGURE_LINE_HEIGHT = 1.1;

// Each part draws again only when what it shows changes: a tick redraws the clock, an answer the
// clock, the score and the bonus.
const Clock = memo(GameClock);
const Bonus = memo(BonusFlash);

export interface GameTopBarProps {
  timer: number;
  score: number;
  /** Right answers on this screen, so each one shows its bonus once. */
  bonuses: number;
  /** No game was issued (offline): nothing of it can reach the board. */
  offline: boolean;
  /** A tap is held back by the pace rule. */
  paceHeld: boolean;
}

/** The countdown, the bonus of a right answer and the score, over the question. */
export const GameTopBar = memo(function GameTopBar({
  timer,
  score,
  bonuses,
  offline,
  paceHeld,
}: GameTopBarProps) {
  // The bar keeps its sizes between answers; a new frame must still resize it.
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const fontSize = frameSize.font(0.06);
  const look = useMemo(() => {
    // Made through StyleSheet: the web's screen kit resolves them once, not at every answer.
    const sized = StyleSheet.create({
      // Two lines of figures share a tenth of the game's height: set them close so they fit it.
      figure: {
        fontSize,
        lineHeight: Math.ceil(FIGURE_LINE_HEIGHT * fontSize),
        color: palette.ink,
      },
      bar: { borderBottomColor: palette.divider },
    });
    const figure = [styles.figure, sized.figure];
    return {
      figure,
      bar: [styles.topBar, sized.bar],
      timerLabel: <Text style={figure}>Timer</Text>,
      scoreLabel: <Text style={figure}>Score</Text>,
    };
  }, [fontSize, palette]);
  const scoreText = useMemo(
    () => (
      <Text testID="game-score" style={look.figure}>
        {score}
      </Text>
    ),
    [look, score],
  );
  return (
    <View style={look.bar}>
      <View style={styles.column}>
        {look.timerLabel}
        <Clock timer={timer} style={look.figure} />
      </View>
      <View style={styles.bonusColumn}>
        {offline && (
          <Text
            testID="offline-note"
            numberOfLines={2}
            style={[
              styles.offline,
              { color: palette.ink, fontSize: Math.max(11, frameSize.font(0.032)) },
            ]}
          >
            counts on this phone only
          </Text>
        )}
        <Bonus
          count={bonuses}
          color={palette.go}
          fontSize={fontSize}
          seconds={SECONDS_PER_RIGHT_ANSWER}
        />
        {paceHeld && (
          <Text
            testID="pace-held"
            accessibilityLiveRegion="polite"
            accessibilityLabel="Tap held a moment: answers came faster than the game's pace allows"
            style={[styles.held, { fontSize: fontSize * 0.55, color: palette.accent }]}
          >
            Tap held
          </Text>
        )}
      </View>
      <View style={styles.column}>
        {look.scoreLabel}
        {scoreText}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  topBar: {
    flex: 1,
    flexDirection: 'row',
    borderBottomWidth: 1,
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  figure: { fontWeight: 'bold', textAlign: 'center' },
  bonusColumn: { flex: 1, alignItems: 'flex-start', justifyContent: 'center', paddingLeft: 4 },
  offline: { textAlign: 'center', alignSelf: 'stretch' },
  held: {
    position: 'absolute',
    bottom: 2,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontWeight: 'bold',
  },
});
