import { createAdPacing, createAdPause, type AdPacing, type FullScreenAd } from './pacing';

/** The process's one pause between full-screen advertisements. */
const pause = createAdPause();

/** The process's one full-screen advertisement, once the platform's set-up has made it. */
let pacing: AdPacing | null = null;

/** Installs and starts the full-screen advertisement; only the first call counts. */
export function installFullScreenAd(makeAd: () => FullScreenAd): void {
  if (!pacing) {
    pacing = createAdPacing(makeAd(), { pause });
    pacing.start();
  }
}

/**
 * Shows the full-screen advertisement if one is loaded. `then` runs once it has gone, or at once
 * when none shows.
 */
export function showAd(then: () => void = noop): void {
  if (pacing) pacing.showAd(then);
  else then();
}

const noop = () => {};

/** The home screen was shown: no full-screen advertisement within the next pause. */
export function markMenuShown(): void {
  pause.restart();
}

/** Whether a game over now owes a full-screen advertisement. */
export function adPauseOver(): boolean {
  return pause.over();
}

/** Wall-clock ms the current pause began at. */
export function adPauseStartedAt(): number {
  return pause.startedAt();
}
