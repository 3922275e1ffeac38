import type { FullScreenAd, FullScreenAdEvent } from './pacing';

/** How long the house advertisement takes to "load", like a network advertisement would. */
export const HOUSE_AD_LOAD_DELAY_MS = 1000;

/** Runs a step after a delay (a timer in the page, a fake one in tests). */
export type Schedule = (run: () => void, delayMs: number) => void;

const timeout: Schedule = (run, delayMs) => {
  setTimeout(run, delayMs);
};

export interface HouseAdOptions {
  /** Every load fails: the browser tests use it to play without advertisements. */
  failLoad: boolean;
  loadDelayMs?: number;
  schedule?: Schedule;
  /**
   * What must be there before the advertisement can show (its drawing's code), asked for once
   * the load delay has passed; a refusal fails the load, as a network advertisement's would.
   */
  ready?: () => Promise<unknown>;
}

/** The web's full-screen advertisement: Fennomar's own, shown by the page while `showing()`. */
export interface HouseAd extends FullScreenAd {
  /** The player dismissed it. */
  close(): void;
  showing(): boolean;
  /** Calls the listener whenever it appears or goes; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The test setting in the page address: "?houseAd=fail" makes every house advertisement fail to
 * load. Any other value, or none, loads normally.
 */
export function houseAdFailsToLoad(search: string): boolean {
  return new URLSearchParams(search).get('houseAd') === 'fail';
}

export function createHouseAd({
  failLoad,
  loadDelayMs = HOUSE_AD_LOAD_DELAY_MS,
  schedule = timeout,
  ready,
}: HouseAdOptions): HouseAd {
  const eventListeners = new Set<(event: FullScreenAdEvent) => void>();
  const viewListeners = new Set<() => void>();
  let loaded = false;
  let loading = false;
  let visible = false;

  const emit = (event: FullScreenAdEvent) => eventListeners.forEach((listener) => listener(event));
  const setVisible = (next: boolean) => {
    visible = next;
    viewListeners.forEach((listener) => listener());
  };

  return {
    load() {
      if (loaded || loading) return;
      loading = true;
      const finish = (fetched: boolean) => {
        loading = false;
        loaded = fetched && !failLoad;
        emit(loaded ? 'loaded' : 'failed');
      };
      schedule(() => {
        if (ready === undefined || failLoad) finish(true);
        else
          ready().then(
            () => finish(true),
            () => finish(false),
          );
      }, loadDelayMs);
    },
    show() {
      if (!loaded || visible) throw new Error('The house advertisement is not loaded.');
      loaded = false;
      setVisible(true);
    },
    close() {
      if (!visible) return;
      setVisible(false);
      emit('closed');
    },
    showing: () => visible,
    onEvent(listener) {
      eventListeners.add(listener);
      return () => {
        eventListeners.delete(listener);
      };
    },
    subscribe(listener) {
      viewListeners.add(listener);
      return () => {
        viewListeners.delete(listener);
      };
    },
  };
}
