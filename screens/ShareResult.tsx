import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { TOUCH_TARGET, Utils } from '../game/Utils';
import { Icon } from './icons/Icon';
import type { DailyResult } from '../player/createDailyReporter';
import type { AroundMe } from '../player/LeaderboardClient';
import { shareText, type ShareOutcome } from '../platform/shareText';
import { usePalette } from '../settings/usePalette';
import { dailyShareText, type DailyStanding } from './dailyShareText';

export interface ShareResultProps {
  result: DailyResult;
  /** Where the player stands on the day's board; the result alone is shared without it. */
  fetchStanding(): Promise<AroundMe | null>;
  share?: (text: string) => Promise<ShareOutcome>;
}

const SAID: Record<ShareOutcome, string> = {
  shared: 'Shared',
  copied: 'Copied',
  failed: 'Failed',
};

/** A daily game's share button, which also says whether the day's board took the game. */
export function ShareResult({ result, fetchStanding, share = shareText }: ShareResultProps) {
  const palette = usePalette();
  const [standing, setStanding] = useState<DailyStanding>({
    day: result.day,
    points: result.score,
    place: null,
  });
  const [said, setSaid] = useState<ShareOutcome | null>(null);

  useEffect(() => {
    let shown = true;
    fetchStanding().then(
      (around) => {
        const own = around?.entries.find((entry) => entry.rank === around.rank);
        if (!shown || !around || around.rank === null || around.of === null || !own) return;
        // the day's board holds the day's first game: that is the day's result
        setStanding({
          day: result.day,
          points: result.practice ? own.points : result.score,
          place: { rank: around.rank, of: around.of },
        });
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [fetchStanding, result]);

  const onShare = useCallback(() => {
    void share(dailyShareText(standing)).then(setSaid);
  }, [share, standing]);

  // It sits in the game over's footer, between the best and RESTART: the label says what came
  // of the share, and a practice game says so under it (the accessible name says it in full).
  const fontSize = Math.max(12, Utils.getFont(0.038));
  const label = [styles.label, { color: palette.white, fontSize, lineHeight: fontSize + 2 }];
  const practice = result.practice === true;
  return (
    <Pressable
      testID="share-result"
      accessibilityRole="button"
      accessibilityLabel={
        practice
          ? 'Share today’s result. Practice: today’s board keeps your first daily game'
          : 'Share today’s result'
      }
      onPress={onShare}
      style={[styles.button, { backgroundColor: palette.accent }]}
    >
      <Icon name="share" size={Math.max(16, Utils.getFont(0.05))} color={palette.white} />
      {said === null ? (
        <Text style={label}>Share</Text>
      ) : (
        <Text testID="share-said" style={label}>
          {SAID[said]}
        </Text>
      )}
      {practice && (
        <Text testID="daily-practice" style={label}>
          Practice
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  label: { fontWeight: 'bold', textAlign: 'center' },
});
