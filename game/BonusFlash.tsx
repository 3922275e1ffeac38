import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { FadingText } from '../platform/FadingText';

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
  // the right answer whose bonus has faded out
  const [faded, setFaded] = useState(0);
  const look = useMemo(
    () => [styles.text, StyleSheet.create({ sized: { color, fontSize } }).sized],
    [color, fontSize],
  );

  if (count === 0 || faded === count) return null;
  return (
    <FadingText
      runKey={count}
      durationMs={SHOWN_MS}
      onFaded={() => setFaded(count)}
      testID="game-bonus"
      accessibilityLiveRegion="polite"
      style={look}
    >
      {`+${seconds}`}
    </FadingText>
  );
}

const styles = StyleSheet.create({
  text: { fontWeight: 'bold' },
});
