// The screens the menu opens: their code comes over the network the first time one is opened,
// or for the game as soon as the menu is up, so a first visit carries only the menu.
// Expo's loader of split-off code, which its own entry point would install: this app starts itself.
import 'expo/src/async-require/index.ts';

import { afterPaint } from '../platform/afterPaint';
import { preloadGameOverExtras } from './gameOverExtras';
import { loadedWhenShown } from './loadedWhenShown';

export const GameFrame = loadedWhenShown(() => import('./GameFrame').then((m) => m.GameFrame));
export const LeaderboardScreen = loadedWhenShown(() =>
  import('./LeaderboardScreen').then((m) => m.LeaderboardScreen),
);
export const PrivacyScreen = loadedWhenShown(() =>
  import('./PrivacyScreen').then((m) => m.PrivacyScreen),
);
export const ContactScreen = loadedWhenShown(() =>
  import('./ContactScreen').then((m) => m.ContactScreen),
);
export const SettingsScreen = loadedWhenShown(() =>
  import('./SettingsScreen').then((m) => m.SettingsScreen),
);
export const StatsScreen = loadedWhenShown(() =>
  import('./StatsScreen').then((m) => m.StatsScreen),
);
// Shown only to a new player's first PLAY or from the settings, and for a friend's link.
export const TeachingRound = loadedWhenShown(() =>
  import('./TeachingRound').then((m) => m.TeachingRound),
);
export const ChallengeScreen = loadedWhenShown(() =>
  import('./ChallengeScreen').then((m) => m.ChallengeScreen),
);

/**
 * Fetches the screens' code once the menu has been up a while, so that a screen opened later
 * opens at once, and still opens if the service has gone down meanwhile.
 */
export function preloadMenuScreens(): void {
  for (const screen of [
    LeaderboardScreen,
    PrivacyScreen,
    ContactScreen,
    SettingsScreen,
    StatsScreen,
    TeachingRound,
    ChallengeScreen,
  ])
    screen.preload().catch(() => {
      // tried again when the screen is opened
    });
}

/**
 * Fetches the game's code as soon as the menu has been drawn: PLAY is the first thing a player
 * taps. A new player's PLAY opens the first round, so its code comes too.
 */
export function preloadGame(firstRoundDue = false): void {
  // after the menu's first frame: the arriving code is run as it comes, and would hold it back
  afterPaint(() => {
    for (const screen of firstRoundDue ? [GameFrame, TeachingRound] : [GameFrame])
      screen.preload().catch(() => {
        // tried again when PLAY is tapped
      });
    preloadGameOverExtras();
  });
}
