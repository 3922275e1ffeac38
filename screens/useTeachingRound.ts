import { useCallback, useEffect, useState } from 'react';

import { loadFirstRoundSeen, markFirstRoundSeen } from './firstRoundRecord';

/** Where the first round was opened from: a new player's first PLAY, or the settings. */
export type TeachingOpened = 'first' | 'replay';

export interface TeachingRoundControl {
  /** The round on the screen, and where it came from; null when it is not shown. */
  shown: TeachingOpened | null;
  /** The next PLAY opens the round: its code is worth fetching ahead. */
  due: boolean;
  /** The menu's PLAY: the first round before a new player's first game, else the game. */
  play(): void;
  /** The settings' button: the round again, back to the settings after it. */
  replay(): void;
  /** The round is over or skipped: the game after a first PLAY, the settings after a replay. */
  done(): void;
  /** The home icon or the back button: the menu (or the settings it came from). */
  leave(): void;
}

/**
 * The untimed first round in front of a new player's first game. It is noted as seen when it
 * opens, so leaving it half-way never brings it back on the next PLAY.
 */
export function useTeachingRound(startGame: () => void, newPlayer: boolean): TeachingRoundControl {
  const [shown, setShown] = useState<TeachingOpened | null>(null);
  // shown until the note is read: a PLAY pressed before then goes straight to the game
  const [seen, setSeen] = useState(true);
  useEffect(() => {
    let live = true;
    void loadFirstRoundSeen().then((stored) => live && setSeen(stored));
    return () => {
      live = false;
    };
  }, []);
  const play = useCallback(() => {
    if (!newPlayer || seen) return startGame();
    markFirstRoundSeen();
    setSeen(true);
    setShown('first');
  }, [newPlayer, seen, startGame]);
  const replay = useCallback(() => setShown('replay'), []);
  const done = useCallback(() => {
    setShown(null);
    if (shown === 'first') startGame();
  }, [shown, startGame]);
  const leave = useCallback(() => setShown(null), []);
  return { shown, due: newPlayer && !seen, play, replay, done, leave };
}
