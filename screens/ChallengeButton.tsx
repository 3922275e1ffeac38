/*
 * Offers a finished game as a challenge link from a footer button. A press waits until the game's
 * recording has settled, creates the challenge, remembers it on the side and then hands a text
 * with the link to the share function. The button's own label reports progress and outcome in
 * place of its first wording.
 */
import { useCallback, useState } from 'react';

import type { EndedGame } from '../player/challengeOffer';
import { challengeClient, type ChallengeClient } from '../player/challengeClient';
import { MadeChallenges } from '../player/madeChallenges';
import { shareText, shareWay, type ShareOutcome, type ShareWay } from '../platform/shareText';
import { FooterButton } from './FooterButton';

export interface ChallengeButtonProps {
  game: EndedGame;
  client?: Pick<ChallengeClient, 'create'>;
  share?: (text: string) => Promise<ShareOutcome>;
  way?: ShareWay;
}

/**
 * The share outcomes plus the time before one is known. The state below adds null for "not pressed
 * yet", when the label comes from LABEL instead of SAID.
 */
type Said = ShareOutcome | 'making';

const LABEL: Record<ShareWay, { shown: string; full: string }> = {
  // short, beside the best and RESTART on the narrowest phone: the icon says "a friend"
  sheet: { shown: 'Share', full: 'Challenge a friend: share a link to these questions' },
  clipboard: { shown: 'Copy', full: 'Challenge a friend: copy a link to these questions' },
  none: { shown: 'Link', full: 'Challenge a friend' },
};
const SAID: Record<Said, string> = {
  making: '…',
  shared: 'Shared',
  copied: 'Copied',
  failed: 'Failed',
};

/** The game over's challenge: the label says whether the link goes to a share sheet or is copied. */
export function ChallengeButton({
  game,
  client = challengeClient,
  share = shareText,
  way = shareWay(),
}: ChallengeButtonProps) {
  const [said, setSaid] = useState<Said | null>(null);

  const onPress = useCallback(() => {
    // A press while a challenge is being made is ignored, so it cannot create a second one. After
    // any outcome a new press runs the whole sequence again.
    if (said === 'making') return;
    setSaid('making');
    void (async () => {
      // A game whose recording resolves to false never reaches create: it takes the same null path
      // as a refused creation and shows "Failed".
      const made = (await game.recorded) ? await client.create(game.device, game.gameId) : null;
      if (made === null) return setSaid('failed');
      // Noted before sharing and without waiting, so the share step is not delayed and its outcome
      // does not decide whether the challenge is remembered.
      void MadeChallenges.add({ challengeId: made.challengeId, expiresAt: made.expiresAt });
      setSaid(await share(`Beat my score on the very same questions in Fennomar: ${made.url}`));
    })();
  }, [client, game, said, share]);

  return (
    <FooterButton
      testID="gameover-challenge"
      accessibilityLabel={LABEL[way].full}
      icon="group"
      lines={[
        {
          text: said === null ? LABEL[way].shown : SAID[said],
          testID: said === null ? undefined : 'challenge-said',
        },
      ]}
      onPress={onPress}
    />
  );
}
