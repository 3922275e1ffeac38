import type { GameReporter } from './GameReporter';
import { NO_PREVIOUS_TYPE } from '../game/rules/record';
import type { DailyGame, LeaderboardClient, LeaderboardEntry } from './LeaderboardClient';
import { firstGameReporter } from './firstGameReporter';
import type { Wait } from './recordSender';

/** How a daily game ended: the day and its puzzle, its score, and whether the day's board took it. */
export interface DailyResult {
  day: string;
  puzzle: number;
  score: number;
  /** Null when the service could not be told: the phone still counts the day. */
  practice: boolean | null;
}

export interface DailyReporterDeps {
  client: Pick<LeaderboardClient, 'reportGame'>;
  device: string;
  game: DailyGame;
  /** Where the games after it (RESTART) come from and go. */
  next: GameReporter;
  /** Told once, when the daily game is over and its last record has been answered (or failed). */
  onResult(result: DailyResult): void;
  /** Told when a game after it begins (RESTART). */
  onNextGame?(): void;
  /** Told the entry as each accepted report left it, so the phone knows the board's best. */
  onEntry?(entry: LeaderboardEntry): void;
  /** Pauses before a record whose answer was lost goes again (tests). */
  wait?: Wait;
}

/**
 * Plays the day's challenge first, then hands every later game to `next`. Unlike an ordinary
 * game, every record of it is sent, whatever the board's best: the day's board counts its score.
 */
export function createDailyReporter(deps: DailyReporterDeps): GameReporter {
  const { client, device, game, onResult, onEntry } = deps;
  let practice: boolean | null = null;
  return firstGameReporter({
    game,
    next: deps.next,
    onNextGame: deps.onNextGame,
    previousType: NO_PREVIOUS_TYPE,
    report: (answers, previousType) =>
      client.reportGame(device, game.gameId, answers, previousType),
    onOutcome: (outcome) => {
      if (outcome.kind !== 'accepted') return;
      practice = outcome.practice ?? practice;
      onEntry?.(outcome.entry);
    },
    // a record the service never answered leaves the day counted on the phone alone
    onEnded: (score, delivered) =>
      onResult({
        day: game.day,
        puzzle: game.puzzle,
        score,
        practice: delivered ? practice : null,
      }),
    wait: deps.wait,
  });
}
