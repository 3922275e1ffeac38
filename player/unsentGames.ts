import { useSyncExternalStore } from 'react';

/**
 * The games whose new board best could not be sent: the service was not reached through all
 * the resends. Their game over says so, for the score is on the phone alone.
 */
export interface UnsentGames {
  has(gameId: string): boolean;
  subscribe(listener: () => void): () => void;
}

const KEPT = 20;

export function createUnsentGames(): UnsentGames & { mark(gameId: string): void } {
  const unsent: string[] = [];
  const listeners = new Set<() => void>();
  return {
    mark(gameId) {
      if (unsent.includes(gameId)) return;
      unsent.push(gameId);
      if (unsent.length > KEPT) unsent.shift();
      for (const listener of listeners) listener();
    },
    has: (gameId) => unsent.includes(gameId),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const noneUnsent: UnsentGames = { has: () => false, subscribe: () => () => {} };

/** Whether the game's new board best was given up on; false for no game (played offline). */
export function useUnsent(games: UnsentGames | undefined, gameId: string | null): boolean {
  const source = games ?? noneUnsent;
  return useSyncExternalStore(source.subscribe, () => gameId !== null && source.has(gameId));
}
