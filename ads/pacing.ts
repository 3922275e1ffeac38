import { now as wallClock } from '../game/clock';

/** What the ad network's full-screen advertisement reports back. */
export type FullScreenAdEvent = 'loaded' | 'failed' | 'closed';

/** The one full-screen advertisement, as the ad network (or the web's house ad) offers it. */
export interface FullScreenAd {
  load(): void;
  /** May throw or reject when the network refuses to show it. */
  show(): void | Promise<void>;
  /** Subscribes to the advertisement's events; gives back the unsubscribe. */
  onEvent(listener: (event: FullScreenAdEvent) => void): () => void;
}

export type FullScreenAdState = 'loading' | 'loaded' | 'showing' | 'notLoaded';

/** A game over asks for a full-screen advertisement only strictly more than this after the pause began. */
export const SHOW_AD_AFTER_MS = 60_000;

/** The pause between full-screen advertisements, kept by the pacing alone. */
export interface AdPause {
  /** Starts the pause again from now. */
  restart(): void;
  /** Whether a game over now may ask for a full-screen advertisement: strictly past the pause. */
  over(): boolean;
  /** Wall-clock ms the pause started at; 0 until it first starts. */
  startedAt(): number;
}

export function createAdPause(
  showAfterMs: number = SHOW_AD_AFTER_MS,
  now: () => number = wallClock,
): AdPause {
  let startedAt = 0;
  return {
    restart: () => {
      startedAt = now();
    },
    over: () => now() - startedAt > showAfterMs,
    startedAt: () => startedAt,
  };
}

export interface PacingDeps {
  pause?: AdPause;
}

export interface AdPacing {
  /** Starts listening and the first load; later calls do nothing. */
  start(): void;
  /**
   * Shows the advertisement if one is loaded; does nothing otherwise. `then` runs once it has
   * gone (closed, or refused by the network), or at once when nothing shows.
   */
  showAd(then?: () => void): void;
  state(): FullScreenAdState;
}

/**
 * Keeps the one full-screen advertisement loaded ahead: loads at start, shows only when loaded,
 * and loads again after each close. A failed load is not retried, so from then on nothing shows.
 */
export function createAdPacing(ad: FullScreenAd, deps: PacingDeps = {}): AdPacing {
  const pause = deps.pause ?? createAdPause();
  let current: FullScreenAdState = 'notLoaded';
  let started = false;
  /** What waits for the shown advertisement to go. */
  let afterShow: (() => void) | null = null;

  const gone = () => {
    const then = afterShow;
    afterShow = null;
    then?.();
  };

  const load = () => {
    current = 'loading';
    ad.load();
  };

  const onEvent = (event: FullScreenAdEvent) => {
    switch (event) {
      case 'loaded':
        if (current === 'loading') current = 'loaded';
        return;
      case 'failed':
        // A failed load, or a show the network refused: either way nothing is left to show.
        current = 'notLoaded';
        gone();
        return;
      case 'closed':
        if (current !== 'showing') return;
        pause.restart();
        load();
        gone();
        return;
    }
  };

  return {
    start() {
      if (started) return;
      started = true;
      ad.onEvent(onEvent);
      load();
    },
    showAd(then) {
      if (current !== 'loaded') {
        then?.();
        return;
      }
      current = 'showing';
      afterShow = then ?? null;
      try {
        const shown = ad.show();
        if (shown) shown.catch(() => onEvent('failed'));
      } catch {
        onEvent('failed');
      }
    },
    state: () => current,
  };
}
