import { useCallback, useState, type ReactNode } from 'react';

import type { GameReporter } from '../game/GameReporter';
import { createDailyReporter, type DailyResult } from '../player/createDailyReporter';
import { DailyStore } from '../player/DailyStore';
import { GameReporting } from '../player/GameReporting';
import { leaderboardClient } from '../player/leaderboard';
import type { LeaderboardClient } from '../player/LeaderboardClient';
import { PlayerStore } from '../player/PlayerStore';
import type { DailyState } from './DailyButton';
import { ShareResult } from './ShareResult';

export interface DailyGame {
  state: DailyState;
  /** Asks for today's game and opens the game frame with it. */
  startDaily(): void;
  /** The reporter of the open game frame; undefined for an ordinary PLAY. */
  reporter: GameReporter | undefined;
  /** The share under a daily game's score. */
  gameOverExtra: ReactNode;
  /** The game frame closed: the next PLAY is an ordinary game again. */
  endDaily(): void;
}

interface DailyPlay {
  reporter: GameReporter;
  device: string;
}

/** The daily challenge from the menu: its game, its reporting, its result to share. */
export function useDailyGame(
  openGame: () => void,
  client: Pick<LeaderboardClient, 'issueDailyGame' | 'reportGame' | 'around'> = leaderboardClient,
): DailyGame {
  const [state, setState] = useState<DailyState>('idle');
  const [play, setPlay] = useState<DailyPlay | null>(null);
  const [result, setResult] = useState<DailyResult | null>(null);

  const startDaily = useCallback(() => {
    const device = PlayerStore.entryDevice();
    if (device === null) {
      setState('failed');
      return;
    }
    setState('loading');
    client.issueDailyGame(device).then(
      (game) => {
        if (game === null) {
          setState('failed');
          return;
        }
        setState('idle');
        setResult(null);
        const reporter = createDailyReporter({
          client,
          device,
          game,
          next: GameReporting,
          onResult: (ended) => {
            void DailyStore.played(ended.day, ended.score);
            setResult(ended);
          },
          onNextGame: () => setResult(null),
        });
        setPlay({ reporter, device });
        openGame();
      },
      () => setState('failed'),
    );
  }, [client, openGame]);

  const endDaily = useCallback(() => {
    setPlay(null);
    setResult(null);
  }, []);

  const fetchStanding = useCallback(
    () => (play ? client.around(play.device, 'daily', null) : Promise.resolve(null)),
    [client, play],
  );

  return {
    state,
    startDaily,
    reporter: play?.reporter,
    gameOverExtra:
      result && play ? <ShareResult result={result} fetchStanding={fetchStanding} /> : null,
    endDaily,
  };
}
