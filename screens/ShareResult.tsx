import { useCallback, useState } from 'react';

import { shareText, type ShareOutcome } from '../platform/shareText';
import { dailyShareText, type DailyStanding } from './dailyShareText';
import { FooterButton } from './FooterButton';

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
  const [said, setSaid] = useState<ShareOutcome | null>(null);

  const onShare = useCallback(() => {
    void share(dailyShareText(standing)).then(setSaid);
  }, [share, standing]);

  // It sits in the game over's footer, between the best and RESTART: the label says what came
  // of the share, and a practice game says so under it (the accessible name says it in full).
  return (
    <FooterButton
      testID="share-result"
      accessibilityLabel={
        practice
          ? 'Share today’s result. Practice: today’s board keeps your first daily game'
          : 'Share today’s result'
      }
      icon="share"
      lines={[
        said === null
          ? { text: 'Share', oneLine: true }
          : { text: SAID[said], testID: 'share-said', oneLine: true },
        ...(practice ? [{ text: 'Practice', testID: 'daily-practice', oneLine: true }] : []),
      ]}
      onPress={onShare}
      keepWidth
    />
  );
}
