import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shownStreak, todayScore } from '../player/dailyRecord';
import { DailyStore } from '../player/DailyStore';
import { leaderboardClient } from '../player/leaderboard';
import { durationText, localDay, msToNextLocalDay } from '../player/localDay';
import { PlayerStore } from '../player/PlayerStore';
import { raised } from '../platform/shadow';
import { usePalette } from '../ui/usePalette';
import { useFrameLayout } from '../ui/frameLayout';

/** Where the day's game stands: none asked for, on its way, or not to be had just now. */
export type DailyState = 'idle' | 'loading' | 'failed';

export interface DailyButtonProps {
  state: DailyState;
  startDaily(): void;
  /** The height of the band it stands in: on a squat frame less than a finger's width. */
  bandHeight?: number;
  /** The current moment (tests). */
  now?: () => number;
}

/** The smallest side a control may have, in layout units (CSS pixels on the web). */
const MIN_TOUCH = 44;

/** Redraws at each turn of the minute: the time to the next puzzle counts down, the day turns. */
function useMinuteClock(now: () => number): number {
  const [moment, setMoment] = useState(now);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(
        () => {
          setMoment(now());
          schedule();
        },
        60_000 - (now() % 60_000) + 50,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [now]);
  return moment;
}

/**
 * "Daily challenge", then "Today: 14" once played, with the time to the next puzzle under it;
 * the days in a row beside it, as the service counts them once it has said.
 */
export function DailyButton({
  state,
  startDaily,
  bandHeight = Infinity,
  now = Date.now,
}: DailyButtonProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const record = useSyncExternalStore(DailyStore.subscribe, () => DailyStore.record);
  const service = useSyncExternalStore(DailyStore.subscribe, () => DailyStore.serviceStreak);
  useEffect(() => {
    void DailyStore.load();
    const device = PlayerStore.entryDevice();
    if (device !== null) void DailyStore.refreshStreak(leaderboardClient, device);
  }, []);
  const moment = useMinuteClock(now);
  const today = localDay(moment);
  const score = todayScore(record, today);
  const streak = shownStreak(record, service, today);
  const failed = state === 'failed';
  // short enough for a 320 px phone on one line each; the second says what a tap does
  const next = failed ? 'Tap to try again' : `Next in ${durationText(msToNextLocalDay(moment))}`;
  const label =
    state === 'loading'
      ? 'Getting the game…'
      : failed
        ? 'No connection'
        : score === null
          ? 'Daily challenge'
          : `Today: ${score}`;
  const fontSize = Math.max(12, frameSize.font(0.042));
  const nextSize = Math.max(12, frameSize.font(0.032));
  // a finger's width where the band has room for it, the band's height where it has not
  const height = Math.min(MIN_TOUCH, bandHeight);
  return (
    <View style={styles.row}>
      <Pressable
        testID="menu-daily"
        accessibilityRole="button"
        accessibilityState={{ busy: state === 'loading' }}
        disabled={state === 'loading'}
        onPress={startDaily}
        style={[
          styles.plate,
          raised(6),
          {
            backgroundColor: palette.accent,
            minHeight: height,
            width: frameSize.font(0.5),
            borderRadius: frameSize.font(0.03),
          },
        ]}
      >
        <Text style={[styles.label, { color: palette.white, fontSize }]} numberOfLines={1}>
          {label}
        </Text>
        <Text
          testID={failed ? 'menu-daily-retry' : 'menu-daily-next'}
          style={[
            styles.next,
            { color: palette.white, fontSize: nextSize, lineHeight: nextSize + 1 },
          ]}
          numberOfLines={1}
        >
          {next}
        </Text>
      </Pressable>
      <Text
        testID="menu-streak"
        accessibilityLabel={`${streak} ${streak === 1 ? 'day' : 'days'} in a row`}
        style={[
          styles.streak,
          {
            color: palette.accent,
            backgroundColor: palette.white,
            fontSize,
            minHeight: height,
            lineHeight: height,
            borderRadius: frameSize.font(0.03),
            paddingHorizontal: frameSize.font(0.02),
          },
        ]}
      >
        {`Streak ${streak}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  plate: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  label: { fontWeight: 'bold', textAlign: 'center' },
  next: { textAlign: 'center' },
  streak: { fontWeight: 'bold', textAlignVertical: 'center', overflow: 'hidden' },
});
