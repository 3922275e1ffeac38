import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../ui/icons/Icon';
import { shareText, type ShareOutcome } from '../platform/shareText';
import { usePalette } from '../ui/usePalette';
import { dailyShareText, type DailyStanding } from './dailyShareText';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';

export interface ShareResultProps {
  /** The day's result as far as known: its place and streak come once the service answers. */
  standing: DailyStanding;
  /** A later game of the day: the day's board keeps the first. */
  practice: boolean;
  share?: (text: string) => Promise<ShareOutcome>;
}

const SAID: Record<ShareOutcome, string> = {
  shared: 'Shared',
  copied: 'Copied',
  failed: 'Failed',
};

/** A daily game's share button, which also says whether the day's board took the game. */
export function ShareResult({ standing, practice, share = shareText }: ShareResultProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const [said, setSaid] = useState<ShareOutcome | null>(null);

  const onShare = useCallback(() => {
    void share(dailyShareText(standing)).then(setSaid);
  }, [share, standing]);

  // It sits in the game over's footer, between the best and RESTART: the label says what came
  // of the share, and a practice game says so under it (the accessible name says it in full).
  const fontSize = Math.max(12, frameSize.font(0.038));
  const label = [styles.label, { color: palette.white, fontSize, lineHeight: fontSize + 2 }];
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
      <Icon name="share" size={Math.max(16, frameSize.font(0.05))} color={palette.white} />
      {said === null ? (
        <Text style={label} numberOfLines={1}>
          Share
        </Text>
      ) : (
        <Text testID="share-said" style={label} numberOfLines={1}>
          {SAID[said]}
        </Text>
      )}
      {practice && (
        <Text testID="daily-practice" style={label} numberOfLines={1}>
          Practice
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // never narrowed by the footer: its words keep their whole width
  button: {
    flexShrink: 0,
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
