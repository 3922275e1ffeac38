import { createAdPacing, startPause, type AdPacing, type FullScreenAd } from './pacing';

/** The process's one full-screen advertisement, once the platform's set-up has made it. */
let pacing: AdPacing | null = null;

/** Installs and starts the full-screen advertisement; only the first call counts. */
export function installFullScreenAd(makeAd: () => FullScreenAd): void {
  if (!pacing) {
    pacing = createAdPacing(makeAd());
    pacing.start();
  }
}

/**
 * The home screen's `showAdd`: shows the full-screen advertisement if one is loaded. `then` runs
 * once it has gone, or at once when none shows.
 */
export function showAdd(then: () => void = noop): void {
  if (pacing) pacing.showAdd(then);
  else then();
}

const noop = () => {};

/** The home screen was shown: no full-screen advertisement within the next pause. */
export function markMenuShown(): void {
  startPause();
}
