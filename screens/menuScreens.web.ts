// The screens the menu opens: their code comes over the network the first time one is opened,
// or for the game as soon as the menu is up, so a first visit carries only the menu.
// Expo's loader of split-off code, which its own entry point would install: this app starts itself.
import 'expo/src/async-require/index.ts';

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
  ])
    screen.preload().catch(() => {
      // tried again when the screen is opened
    });
}

/** Fetches the game's code as soon as the menu is up: PLAY is the first thing a player taps. */
export function preloadGame(): void {
  GameFrame.preload().catch(() => {
    // tried again when PLAY is tapped
  });
}
