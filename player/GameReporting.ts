import { AppState } from 'react-native';

import { createGameReporting } from './createGameReporting';
import { leaderboardClient } from './leaderboard';
import { PlayerStore } from './PlayerStore';

/** The games of the whole process: fetched ahead from the service and reported as they are played. */
export const GameReporting = createGameReporting({
  client: leaderboardClient,
  profile: PlayerStore,
});

// Timers stand still while the app is in the background: coming back, the held game may have
// grown too old, so the next one is fetched before PLAY is pressed.
AppState.addEventListener('change', (state) => {
  if (state === 'active') GameReporting.prefetch();
});
