import { useCallback, useSyncExternalStore } from 'react';

import type { PlayerProfile } from './createPlayerStore';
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
