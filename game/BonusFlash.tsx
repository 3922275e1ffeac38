import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

const SHOWN_MS = 700;

export interface BonusFlashProps {
  /** The right answers so far: each new one shows the bonus once. */
  count: number;
  color: string;
  fontSize: number;
  /** The seconds a right answer adds. */
  seconds: number;
}

/**
 * "+2" by the clock after a right answer, fading out on its own; it never holds the next question
 * back, and is gone from the screen (and from assistive technology) once faded.
 */
export function BonusFlash({ count, color, fontSize, seconds }: BonusFlashProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  // the right answer whose bonus has faded out
  const [faded, setFaded] = useState(0);

  useEffect(() => {
    if (count === 0) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: SHOWN_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished) setFaded(count);
    });
    return () => fade.stop();
  }, [count, opacity]);

  if (count === 0 || faded === count) return null;
  return (
    <Animated.Text
      testID="game-bonus"
      accessibilityLiveRegion="polite"
      style={[styles.text, { color, fontSize, opacity }]}
    >
      {`+${seconds}`}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  text: { fontWeight: 'bold' },
});
