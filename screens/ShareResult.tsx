import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Utils } from '../game/Utils';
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
  copied: 'Copied: paste it anywhere',
  failed: 'Could not share',
};

/** Under a daily game's score: whether the day's board took it, and a button to share the day. */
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

  const fontSize = Math.max(12, Utils.getFont(0.045));
  return (
    <View style={styles.root}>
      {result.practice === true && (
        <Text testID="daily-practice" style={[styles.note, { color: palette.accent, fontSize }]}>
          Practice: today’s board keeps your first daily game
        </Text>
      )}
      <Pressable
        testID="share-result"
        accessibilityRole="button"
        accessibilityLabel="Share today’s result"
        onPress={onShare}
        style={[styles.button, { backgroundColor: palette.accent }]}
      >
        <Text style={[styles.label, { color: palette.white, fontSize }]}>Share</Text>
      </Pressable>
      {said !== null && (
        <Text testID="share-said" style={[styles.note, { color: palette.accent, fontSize }]}>
          {SAID[said]}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: 6 },
  button: {
    minHeight: 44,
    minWidth: 120,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { fontWeight: 'bold' },
  note: { textAlign: 'center' },
});
