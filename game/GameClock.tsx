import { useMemo } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { usePalette } from '../ui/usePalette';
import { useFrameLayout } from '../ui/frameLayout';
import { clockText } from '../ui/formats';

/** The clock shows `timer` for the second before it would show one less; 00:00 is the last. */
const WARNING_SECONDS = 3;

/** The clock is in its last seconds: 00:02, 00:01 and 00:00, three seconds in all. */
export function clockWarns(timer: number): boolean {
  return timer >= 0 && timer < WARNING_SECONDS;
}

export interface GameClockProps {
  timer: number;
  /** The style of the top bar's figures. */
  style: TextStyle[];
}

/**
 * The clock of the top bar. In its last seconds it turns into a filled plate, white on the alarm
 * colour and heavier, so the change shows by shape and weight as well as by colour.
 */
export function GameClock({ timer, style }: GameClockProps) {
  const palette = usePalette();
  const warns = clockWarns(timer);
  const corner = useFrameLayout().font(0.02);
  const warning = useMemo(
    () => [
      styles.warning,
      {
        color: palette.white,
        backgroundColor: palette.alarm,
        borderRadius: corner,
        paddingHorizontal: corner,
      },
    ],
    [palette, corner],
  );
  return (
    <Text
      testID="game-timer"
      aria-live={warns ? 'polite' : 'off'}
      style={warns ? [...style, warning] : style}
    >
      {clockText(timer)}
    </Text>
  );
}

const styles = StyleSheet.create({ warning: { fontWeight: '900' } });
