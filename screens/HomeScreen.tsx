import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FullScreenAdLayer, markMenuShown, showAdd as showLoadedAd } from '../ads/ads';
import { useBackButton } from '../platform/backButton';
import { GameReporting } from '../player/GameReporting';
import type { PlayerProfile } from '../player/PlayerStore';
import { useHeldProfile } from '../player/useProfile';
import {
  ContactScreen,
  GameFrame,
  LeaderboardScreen,
  PrivacyScreen,
  SettingsScreen,
  preloadGame,
  preloadMenuScreens,
} from './menuScreens';
import { MenuView } from './MenuView';
import { ScreenLoading } from './ScreenLoading';
import { useDailyGame } from './useDailyGame';

const PRELOAD_AFTER_MS = 3_000;

interface HomeState {
  gameView: boolean;
  leaderboardView: boolean;
  privacyView: boolean;
  contactView: boolean;
  settingsView: boolean;
}

type ViewFlag = 'gameView' | 'leaderboardView' | 'privacyView' | 'contactView' | 'settingsView';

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
  const graphData = useHeldProfile((profile: PlayerProfile) => profile.graphData, inGame);

  const startGame = useCallback(() => setFlag('gameView', true), [setFlag]);
  const daily = useDailyGame(startGame);
  const { endDaily } = daily;
  const closeGame = useCallback(() => {
    endDaily();
    setFlag('gameView', false);
  }, [endDaily, setFlag]);
  const openLeaderboard = useCallback(() => setFlag('leaderboardView', true), [setFlag]);
  const closeLeaderboard = useCallback(() => setFlag('leaderboardView', false), [setFlag]);
  const openPrivacy = useCallback(() => setFlag('privacyView', true), [setFlag]);
  const closePrivacy = useCallback(() => setFlag('privacyView', false), [setFlag]);
  const openContact = useCallback(() => setFlag('contactView', true), [setFlag]);
  const closeContact = useCallback(() => setFlag('contactView', false), [setFlag]);
  const openSettings = useCallback(() => setFlag('settingsView', true), [setFlag]);
  const closeSettings = useCallback(() => setFlag('settingsView', false), [setFlag]);
  const showAdd = useCallback((then: () => void) => showLoadedAd(then), []);

  useEffect(() => {
    markMenuShown();
    preloadGame();
    // after the start, off its path: the first visit's own scripts stay the menu's and the game's
    const later = setTimeout(preloadMenuScreens, PRELOAD_AFTER_MS);
    return () => clearTimeout(later);
  }, []);

  const onBack = useCallback(() => {
    closeGame();
    closeLeaderboard();
    closePrivacy();
    closeContact();
    closeSettings();
  }, [closeGame, closeLeaderboard, closePrivacy, closeContact, closeSettings]);
  const viewOpen =
    state.gameView ||
    state.leaderboardView ||
    state.privacyView ||
    state.contactView ||
    state.settingsView;
  useBackButton(onBack, viewOpen);

  // The next game is fetched while the menu shows, so PLAY never waits on the network.
  useEffect(() => {
    if (!viewOpen) GameReporting.prefetch();
  }, [viewOpen]);

  let shown;
  if (state.gameView)
    shown = (
      <ScreenLoading onHome={closeGame}>
        <GameFrame
          closeGame={closeGame}
          showAdd={showAdd}
          reporter={daily.reporter}
          gameOverExtra={daily.gameOverExtra}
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
        ) : (
          <SettingsScreen closeSettings={closeSettings} />
        )}
      </ScreenLoading>
    );
  } else {
    shown = (
      <MenuView
        graphData={graphData}
        startGame={startGame}
        openLeaderboard={openLeaderboard}
        openPrivacy={openPrivacy}
        openContact={openContact}
        openSettings={openSettings}
        best={best}
        daily={{ state: daily.state, startDaily: daily.startDaily }}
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
