import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { adPauseOver, FullScreenAdLayer, markMenuShown, showAd as showLoadedAd } from '../ads/ads';
import { afterPaint } from '../platform/afterPaint';
import { useBackButton } from '../platform/backButton';
import { GameReporting } from '../player/GameReporting';
import type { PlayerProfile } from '../player/PlayerStore';
import { useHeldProfile } from '../player/useProfile';
import {
  ChallengeScreen,
  ContactScreen,
  GameFrame,
  LeaderboardScreen,
  PrivacyScreen,
  SettingsScreen,
  StatsScreen,
  TeachingRound,
  preloadGame,
  preloadMenuScreens,
} from './menuScreens';
import { MenuView } from './MenuView';
import { ScreenLoading } from './ScreenLoading';
import { useTeachingRound } from './useTeachingRound';
import { useDailyGame } from './useDailyGame';
import { useChallenge } from './useChallenge';

const PRELOAD_AFTER_MS = 3_000;

interface HomeState {
  gameView: boolean;
  leaderboardView: boolean;
  privacyView: boolean;
  contactView: boolean;
  settingsView: boolean;
  statsView?: boolean;
}

type ViewFlag =
  'gameView' | 'leaderboardView' | 'privacyView' | 'contactView' | 'settingsView' | 'statsView';

/**
 * The one lasting screen: the menu, or the first open view in the order game, leaderboard,
 * privacy, contact, settings. Each view is created afresh when shown, so every PLAY starts a new game.
 */
export function HomeScreen() {
  const [state, setState] = useState<HomeState>(() => ({
    gameView: false,
    leaderboardView: false,
    privacyView: false,
    contactView: false,
    settingsView: false,
  }));
  const setFlag = useCallback(
    (flag: ViewFlag, open: boolean) => setState((s) => ({ ...s, [flag]: open })),
    [],
  );

  // Nothing here is shown while the game is: its new bests redraw nothing above the game, and
  // the menu reads them when it is back.
  const inGame = state.gameView;
  // The board's best is known once the entry is: until then only the phone's is shown.
  const phoneBest = useHeldProfile((profile: PlayerProfile) => profile.points, inGame);
  const boardBest = useHeldProfile(
    (profile: PlayerProfile) => (profile.userName !== null ? profile.boardPoints : null),
    inGame,
  );
  const best = useMemo(() => ({ phone: phoneBest, board: boardBest }), [phoneBest, boardBest]);
  // Followed as it changes, so a game another tab finishes shows in this tab's chart at once.
  const scoreHistory = useHeldProfile((profile: PlayerProfile) => profile.scoreHistory, inGame);

  const startGame = useCallback(() => setFlag('gameView', true), [setFlag]);
  const teaching = useTeachingRound(startGame, scoreHistory.length === 0);
  const daily = useDailyGame(startGame);
  const { endDaily } = daily;
  const leaveGameView = useCallback(() => setFlag('gameView', false), [setFlag]);
  const menuShown =
    teaching.shown === null &&
    !state.gameView &&
    !state.leaderboardView &&
    !state.privacyView &&
    !state.contactView &&
    !state.settingsView &&
    state.statsView !== true;
  const challenge = useChallenge(startGame, leaveGameView, menuShown);
  const { endGame: endChallengeGame, closeView: closeChallenge, offer } = challenge;
  const closeGame = useCallback(() => {
    endDaily();
    endChallengeGame();
    setFlag('gameView', false);
  }, [endDaily, endChallengeGame, setFlag]);
  // every game's end may be offered as a challenge; a friend's challenge game is played first
  const baseReporter = daily.reporter ?? GameReporting;
  const offered = useMemo(() => offer(baseReporter), [offer, baseReporter]);
  const reporter = challenge.reporter ?? offered;
  const openLeaderboard = useCallback(() => setFlag('leaderboardView', true), [setFlag]);
  const closeLeaderboard = useCallback(() => setFlag('leaderboardView', false), [setFlag]);
  const openPrivacy = useCallback(() => setFlag('privacyView', true), [setFlag]);
  const closePrivacy = useCallback(() => setFlag('privacyView', false), [setFlag]);
  const openContact = useCallback(() => setFlag('contactView', true), [setFlag]);
  const closeContact = useCallback(() => setFlag('contactView', false), [setFlag]);
  const openSettings = useCallback(() => setFlag('settingsView', true), [setFlag]);
  const closeSettings = useCallback(() => setFlag('settingsView', false), [setFlag]);
  const openStats = useCallback(() => setFlag('statsView', true), [setFlag]);
  const closeStats = useCallback(() => setFlag('statsView', false), [setFlag]);
  const showAd = useCallback((then: () => void) => showLoadedAd(then), []);

  const firstRoundDue = teaching.due;
  useEffect(() => {
    preloadGame(firstRoundDue);
  }, [firstRoundDue]);
  useEffect(() => {
    markMenuShown();
    // after the start, off its path: the first visit's own scripts stay the menu's and the game's
    const later = setTimeout(preloadMenuScreens, PRELOAD_AFTER_MS);
    return () => clearTimeout(later);
  }, []);

  const onBack = useCallback(() => {
    teaching.leave();
    closeChallenge();
    closeGame();
    closeLeaderboard();
    closePrivacy();
    closeContact();
    closeSettings();
    closeStats();
  }, [
    teaching,
    closeChallenge,
    closeGame,
    closeLeaderboard,
    closePrivacy,
    closeContact,
    closeSettings,
    closeStats,
  ]);
  const viewOpen =
    challenge.view !== null ||
    teaching.shown !== null ||
    state.gameView ||
    state.leaderboardView ||
    state.privacyView ||
    state.contactView ||
    state.settingsView ||
    state.statsView === true;
  useBackButton(onBack, viewOpen);

  // The next game is fetched while the menu shows, so PLAY never waits on the network.
  // After the frame, so the menu's first one is not held back by the request.
  useEffect(() => {
    if (viewOpen) return;
    let menuUp = true;
    afterPaint(() => menuUp && GameReporting.prefetch());
    return () => {
      menuUp = false;
    };
  }, [viewOpen]);

  let shown;
  if (teaching.shown)
    shown = (
      <ScreenLoading onHome={teaching.leave}>
        <TeachingRound
          onDone={teaching.done}
          onHome={teaching.leave}
          doneLabel={teaching.shown === 'first' ? 'Skip to the game' : 'Done'}
        />
      </ScreenLoading>
    );
  else if (state.gameView)
    shown = (
      <ScreenLoading onHome={closeGame}>
        <GameFrame
          closeGame={closeGame}
          showAd={showAd}
          adPauseOver={adPauseOver}
          reporter={reporter}
          title={daily.title}
          gameOverRecord={daily.gameOverRecord}
          // a daily game's own share stands in the challenge's place, as the footer is narrow
          gameOverExtra={daily.gameOverExtra ?? challenge.gameOverExtra}
        />
      </ScreenLoading>
    );
  else if (challenge.view)
    shown = (
      <ScreenLoading onHome={closeChallenge}>
        <ChallengeScreen
          key={`${challenge.view.challengeId}-${challenge.view.mode}`}
          challengeId={challenge.view.challengeId}
          mode={challenge.view.mode}
          own={challenge.view.own}
          onPlay={challenge.startChallenge}
          onClose={closeChallenge}
          message={challenge.message}
        />
      </ScreenLoading>
    );
  else if (viewOpen) {
    shown = (
      <ScreenLoading onHome={onBack}>
        {state.leaderboardView ? (
          <LeaderboardScreen closeLeaderboard={closeLeaderboard} best={best} />
        ) : state.privacyView ? (
          <PrivacyScreen closePrivacy={closePrivacy} />
        ) : state.contactView ? (
          <ContactScreen closeContact={closeContact} />
        ) : state.statsView ? (
          <StatsScreen closeStats={closeStats} />
        ) : (
          <SettingsScreen closeSettings={closeSettings} replayTeaching={teaching.replay} />
        )}
      </ScreenLoading>
    );
  } else {
    shown = (
      <MenuView
        scoreHistory={scoreHistory}
        startGame={teaching.play}
        openLeaderboard={openLeaderboard}
        openPrivacy={openPrivacy}
        openContact={openContact}
        openSettings={openSettings}
        openStats={openStats}
        best={best}
        daily={{ state: daily.state, startDaily: daily.startDaily }}
        challenges={challenge.menuLine}
      />
    );
  }
  return (
    <View style={styles.root} role="main">
      {shown}
      <FullScreenAdLayer />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
