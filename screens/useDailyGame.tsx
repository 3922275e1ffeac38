import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { GameReporter } from '../player/GameReporter';
import { createDailyReporter, type DailyResult } from '../player/createDailyReporter';
import { DailyStore } from '../player/DailyStore';
import { GameReporting } from '../player/GameReporting';
import { leaderboardClient } from '../player/leaderboard';
import type { LeaderboardClient } from '../player/LeaderboardClient';
import { localDay } from '../player/localDay';
import { PlayerStore } from '../player/PlayerStore';
import { shownStreak } from '../player/dailyRecord';
import type { DailyState } from './DailyButton';
import { placeText, type DailyStanding } from './dailyShareText';
import { ShareResult } from './gameOverExtras';
import { useFollowConnection } from './useFollowConnection';

export interface DailyGame {
  state: DailyState;
  /** Asks for today's game and opens the game frame with it. */
  startDaily(): void;
  /** The reporter of the open game frame; undefined for an ordinary PLAY. */
  reporter: GameReporter | undefined;
  /** The game frame's title while the day's puzzle plays ("Daily #9"). */
  title: string | undefined;
  /** The game over's line in place of the best: today's place, once known. */
  gameOverRecord: string | undefined;
  /** The share under a daily game's score. */
  gameOverExtra: ReactNode;
  /** The game frame closed: the next PLAY is an ordinary game again. */
  endDaily(): void;
}

interface DailyPlay {
  reporter: GameReporter;
  device: string;
  puzzle: number;
  day: string;
}

type Client = Pick<LeaderboardClient, 'issueDailyGame' | 'reportGame' | 'around' | 'dailyStreak'>;

/** The daily challenge from the menu: its game, its reporting, its result to share. */
export function useDailyGame(
  openGame: () => void,
  client: Client = leaderboardClient,
  now: () => number = Date.now,
): DailyGame {
  const [state, setState] = useState<DailyState>('idle');
  const [play, setPlay] = useState<DailyPlay | null>(null);
  // false once RESTART left the day's puzzle for an ordinary game
  const [onPuzzle, setOnPuzzle] = useState(false);
  const [result, setResult] = useState<DailyResult | null>(null);
  // the day's board: the place and what it holds (a practice game's day is the first game's)
  const [board, setBoard] = useState<{
    place: { rank: number; of: number };
    points: number;
  } | null>(null);
  const record = useSyncExternalStore(DailyStore.subscribe, () => DailyStore.record);
  const service = useSyncExternalStore(DailyStore.subscribe, () => DailyStore.serviceStreak);

  const startDaily = useCallback(() => {
    const device = PlayerStore.entryDevice();
    if (device === null) {
      setState('failed');
      return;
    }
    setState('loading');
    client.issueDailyGame(device, localDay(now())).then(
      (game) => {
        if (game === null) {
          setState('failed');
          return;
        }
        setState('idle');
        setResult(null);
        setBoard(null);
        const reporter = createDailyReporter({
          client,
          device,
          game,
          next: GameReporting,
          onResult: (ended) => {
            void DailyStore.played(ended.day, ended.score);
            void DailyStore.refreshStreak(client, device);
            setResult(ended);
          },
          onNextGame: () => {
            setResult(null);
            setOnPuzzle(false);
          },
          // the menu then shows the board's best as the service has it, not one from before
          onEntry: (entry) => PlayerStore.confirmEntry(entry),
        });
        setPlay({ reporter, device, puzzle: game.puzzle, day: game.day });
        setOnPuzzle(true);
        openGame();
      },
      () => setState('failed'),
    );
  }, [client, openGame, now]);

  useFollowConnection({
    unreachable: state === 'failed',
    probe: () => {
      const device = PlayerStore.entryDevice();
      return device === null
        ? Promise.reject(new Error('no entry yet'))
        : client.dailyStreak(device);
    },
    onBack: () => setState((now) => (now === 'failed' ? 'idle' : now)),
    onLost: () => setState((now) => (now === 'idle' ? 'failed' : now)),
  });

  const endDaily = useCallback(() => {
    setPlay(null);
    setResult(null);
    setOnPuzzle(false);
  }, []);

  useEffect(() => {
    if (!result || !play) return;
    let shown = true;
    client.around(play.device, 'daily', null, play.day).then(
      (around) => {
        const own = around?.entries.find((entry) => entry.rank === around.rank);
        if (!shown || !around || around.rank === null || around.of === null || !own) return;
        setBoard({ place: { rank: around.rank, of: around.of }, points: own.points });
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [client, result, play]);

  const standing = useMemo((): DailyStanding | null => {
    if (!result) return null;
    return {
      puzzle: result.puzzle,
      points: board && result.practice ? board.points : result.score,
      place: board?.place ?? null,
      streak: shownStreak(record, service, result.day),
    };
  }, [result, board, record, service]);

  return {
    state,
    startDaily,
    reporter: play?.reporter,
    title: play && onPuzzle ? `Daily #${play.puzzle}` : undefined,
    gameOverRecord: result && board ? `Today: ${placeText(board.place)}` : undefined,
    gameOverExtra:
      standing && result ? (
        <ShareResult standing={standing} practice={result.practice === true} />
      ) : null,
    endDaily,
  };
}
