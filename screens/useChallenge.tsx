import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { CHALLENGE_PARAMETER } from '../contract/challengeApi';
import type { GameReporter } from '../player/GameReporter';
import { challengeClient, type ChallengeClient } from '../player/challengeClient';
import { offeringChallenges, type EndedGame } from '../player/challengeOffer';
import { createChallengeReporter } from '../player/createChallengeReporter';
import { GameReporting } from '../player/GameReporting';
import { leaderboardClient } from '../player/leaderboard';
import type { LeaderboardClient } from '../player/LeaderboardClient';
import { MadeChallenges, type MadeChallenge } from '../player/madeChallenges';
import { PlayerStore } from '../player/PlayerStore';
import { forgetLaunchParameter, launchParameter } from '../platform/launchLink';
import { ChallengeButton, SeeResultButton } from './gameOverExtras';

export interface ChallengeView {
  challengeId: string;
  mode: 'intro' | 'result';
  own: boolean;
}

/** The menu's word on the newest challenge made here: how many friends have played it. */
export interface ChallengeMenuLine {
  played: number;
  open(): void;
}

/** How often the menu reads the newest challenge again, so its answers come in. */
const MENU_REFRESH_MS = 15_000;

/**
 * Challenges: the game over's offer to challenge a friend, a link's intro and its game, and the
 * result, which the challenger opens again from the menu.
 */
export function useChallenge(
  openGame: () => void,
  closeGame: () => void,
  menuShown: boolean,
  client: ChallengeClient = challengeClient,
  reports: Pick<LeaderboardClient, 'reportGame'> = leaderboardClient,
) {
  const [{ made, newest }, setMade] = useState<{
    made: MadeChallenge[];
    newest: MadeChallenge | null;
  }>({ made: [], newest: null });
  // the list as last shown: one read that finds it the same (none, mostly) renders nothing again
  const shownList = useRef('[]');
  const [view, setView] = useState<ChallengeView | null>(() => {
    const linked = launchParameter(CHALLENGE_PARAMETER);
    return linked === null ? null : { challengeId: linked, mode: 'intro', own: false };
  });
  const [message, setMessage] = useState<string | null>(null);
  const [friendGame, setFriendGame] = useState<{ reporter: GameReporter; over: boolean } | null>(
    null,
  );
  const [ended, setEnded] = useState<EndedGame | null>(null);
  const [played, setPlayed] = useState<number | null>(null);

  useEffect(() => {
    void MadeChallenges.load().then((list) => {
      const text = JSON.stringify(list);
      if (text === shownList.current) return;
      shownList.current = text;
      const open = list.find((c) => Date.parse(c.expiresAt) > Date.now()) ?? null;
      setMade({ made: list, newest: open });
    });
  }, [view, ended]);
  const ownIds = useMemo(() => new Set(made.map((c) => c.challengeId)), [made]);

  useEffect(() => {
    if (!menuShown || newest === null) return;
    let live = true;
    const load = () =>
      void client.read(newest.challengeId).then((read) => {
        if (live && read) setPlayed(read.results.length);
      });
    load();
    const timer = setInterval(load, MENU_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [client, menuShown, newest]);

  const openResult = useCallback(
    (challengeId: string) => setView({ challengeId, mode: 'result', own: false }),
    [],
  );

  const startChallenge = useCallback(() => {
    if (view === null) return;
    const { challengeId } = view;
    const device = PlayerStore.entryDevice();
    if (device === null) {
      setMessage('Your place on the leaderboard is still being made: try again in a moment.');
      return;
    }
    setMessage(null);
    void client.issueGame(device, challengeId).then((outcome) => {
      if (outcome.kind === 'failed') {
        setMessage('The game could not be fetched: check the connection and try again.');
      } else if (outcome.kind === 'refused') {
        // played already, or the challenger's own: the result is what there is to see
        if (outcome.status === 403 || outcome.status === 409) openResult(challengeId);
        setMessage(outcome.error);
      } else {
        const reporter = createChallengeReporter({
          client: reports,
          device,
          game: outcome.game,
          next: GameReporting,
          onEnded: () => setFriendGame((game) => game && { ...game, over: true }),
          onNextGame: () => setFriendGame((game) => game && { ...game, over: false }),
        });
        setFriendGame({ reporter, over: false });
        openGame();
      }
    });
  }, [client, openGame, openResult, reports, view]);

  const closeView = useCallback(() => {
    forgetLaunchParameter(CHALLENGE_PARAMETER);
    setMessage(null);
    setView(null);
  }, []);

  const seeResult = useCallback(() => {
    if (view === null) return;
    setFriendGame(null);
    closeGame();
    openResult(view.challengeId);
  }, [closeGame, openResult, view]);

  /** Every game passes through this, so its end can be offered as a challenge. */
  const offer = useCallback(
    (next: GameReporter) =>
      offeringChallenges(next, {
        client: reports,
        device: () => PlayerStore.entryDevice(),
        onEnded: setEnded,
      }),
    [reports],
  );

  const friendOver = friendGame?.over === true;
  let gameOverExtra: ReactNode = null;
  if (friendGame !== null) {
    gameOverExtra = friendOver ? <SeeResultButton onPress={seeResult} /> : null;
  } else if (ended !== null) {
    gameOverExtra = <ChallengeButton key={ended.gameId} game={ended} />;
  }

  return {
    view: view && { ...view, own: ownIds.has(view.challengeId) },
    message,
    startChallenge,
    closeView,
    /** The friend's challenge game, while it is played; undefined otherwise. */
    reporter: friendGame?.reporter,
    offer,
    gameOverExtra,
    /** The game frame closed: a challenge game is not played again by RESTART. */
    endGame: useCallback(() => {
      setFriendGame(null);
      setEnded(null);
    }, []),
    menuLine:
      newest === null
        ? null
        : ({
            played: played ?? 0,
            open: () => openResult(newest.challengeId),
          } as ChallengeMenuLine),
  };
}
