// What a game over may add below its buttons: a challenge to send, a result to see, a daily
// result to share. Their code comes with the game's, apart from the menu's first script.
import { loadedInPlace } from './loadedInPlace';

export const ChallengeButton = loadedInPlace(() =>
  import('./ChallengeButton').then((m) => m.ChallengeButton),
);
export const SeeResultButton = loadedInPlace(() =>
  import('./SeeResultButton').then((m) => m.SeeResultButton),
);
export const ShareResult = loadedInPlace(() => import('./ShareResult').then((m) => m.ShareResult));

/** Fetches the extras' code with the game's: a game over shows them at once. */
export function preloadGameOverExtras(): void {
  for (const extra of [ChallengeButton, SeeResultButton, ShareResult])
    extra.preload().catch(() => {
      // asked again when a game over draws it
    });
}
