import type { GameReporter } from '../game/GameReporter';
import { NO_PREVIOUS_TYPE, type AnswerRecord, type IssuedGame } from '../game/rules/record';
import type { DailyGame, LeaderboardClient, LeaderboardEntry } from './LeaderboardClient';
import { createRecordSender, type Wait } from './recordSender';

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
  const { client, device, game, next, onResult, onNextGame, onEntry } = deps;
  let handedOut = false;
  let practice: boolean | null = null;
  // the start's, sent with every record: the service replays the game from it
  let previousType = NO_PREVIOUS_TYPE;
  const sender = createRecordSender({
    report: (answers) => client.reportGame(device, game.gameId, answers, previousType),
    onOutcome: (outcome) => {
      if (outcome.kind !== 'accepted') return;
      practice = outcome.practice ?? practice;
      onEntry?.(outcome.entry);
    },
    wait: deps.wait,
  });
  const send = (answers: readonly AnswerRecord[]) => sender.send(answers);

  const mine = (played: IssuedGame) => played.gameId === game.gameId;

  return {
    takeIssuedGame() {
      if (handedOut) {
        onNextGame?.();
        return next.takeIssuedGame();
      }
      handedOut = true;
      return game;
    },
    started(played, typeBefore) {
      if (!mine(played)) return next.started(played, typeBefore);
      previousType = typeBefore;
      void send([]);
    },
    answered(played, answers, level) {
      if (!mine(played)) return next.answered(played, answers, level);
      void send(answers);
    },
    ended(played, answers, level) {
      if (!mine(played)) return next.ended(played, answers, level);
      // a record the service never answered leaves the day counted on the phone alone
      void send(answers).then(() =>
        onResult({
          day: game.day,
          puzzle: game.puzzle,
          score: level,
          practice: sender.delivered ? practice : null,
        }),
      );
    },
  };
}
