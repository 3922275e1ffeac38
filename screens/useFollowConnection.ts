import { useEffect, useRef } from 'react';

import { knownOffline, watchConnection } from '../platform/connection';

/** How often the service is asked while it cannot be reached: the label follows within 2 s. */
export const PROBE_EVERY_MS = 1_000;

export interface FollowConnection {
  /** The service could not be reached when last asked. */
  unreachable: boolean;
  /** Asks the service something cheap; resolves when it answers at all. */
  probe(): Promise<unknown>;
  /** The service answered again. */
  onBack(): void;
  /** The phone says it lost the connection. */
  onLost(): void;
}

/**
 * While the service cannot be reached, asks it again every second and at once when the phone
 * finds its network, so what the screen says follows the connection rather than its last try.
 */
export function useFollowConnection({ unreachable, probe, onBack, onLost }: FollowConnection) {
  const latest = useRef({ probe, onBack, onLost });
  useEffect(() => {
    latest.current = { probe, onBack, onLost };
  });

  useEffect(
    () =>
      watchConnection((online) => {
        if (!online) latest.current.onLost();
      }),
    [],
  );

  useEffect(() => {
    if (!unreachable) return;
    let asking = false;
    let stopped = false;
    const ask = () => {
      // one question at a time: a stalled one is not piled on
      if (asking || stopped || knownOffline()) return;
      asking = true;
      latest.current.probe().then(
        () => {
          asking = false;
          if (!stopped) latest.current.onBack();
        },
        () => {
          asking = false;
        },
      );
    };
    const timer = setInterval(ask, PROBE_EVERY_MS);
    const unwatch = watchConnection((online) => {
      if (online) ask();
    });
    return () => {
      stopped = true;
      clearInterval(timer);
      unwatch();
    };
  }, [unreachable]);
}
