import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { PlayerProfile } from './playerProfile';
import { PlayerStore } from './PlayerStore';

type Watched = Pick<PlayerProfile, 'subscribe'>;

/**
 * A value of the profile that redraws its component whenever it changes, including changes that
 * another tab of the same browser profile made. `select` must give back a field or a value made
 * only of fields (the store replaces a field's value when it changes, never mutates it).
 */
export function useProfile<P extends Watched, T>(
  select: (profile: P) => T,
  profile: P = PlayerStore as unknown as P,
): T {
  const subscribe = useCallback((onChange: () => void) => profile.subscribe(onChange), [profile]);
  return useSyncExternalStore(subscribe, () => select(profile));
}

/**
 * As `useProfile`, but while `held` the value stays the one read last: changes made meanwhile
 * draw nothing, and the first drawing after `held` ends reads the profile again.
 */
export function useHeldProfile<T>(select: (profile: PlayerProfile) => T, held: boolean): T {
  const last = useRef<{ value: T } | null>(null);
  return useProfile((profile: PlayerProfile) => {
    if (!held || last.current === null) last.current = { value: select(profile) };
    return last.current.value;
  });
}
