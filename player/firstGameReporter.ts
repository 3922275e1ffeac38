import type { GameReporter } from './GameReporter';
import type { AnswerRecord, IssuedGame } from '../game/rules/record';
import type { ReportOutcome } from './LeaderboardClient';
import { createRecordSender, type Wait } from './recordSender';

export interface FirstGameDeps {
  game: IssuedGame;
  /** Where the games after it (RESTART) come from and go. */
  next: GameReporter;
  /** Told when a game after it begins (RESTART). */
  onNextGame?(): void;
  /** One report of the game's record so far; `previousType` is the start's. */
  report(answers: readonly AnswerRecord[], previousType: number): Promise<ReportOutcome>;
  /** The type the game before it ended on, until its start says otherwise. */
  previousType: number;
  onOutcome?(outcome: ReportOutcome): void;
  /** Once the game is over and its last record answered or given up on (`delivered` false). */
  onEnded(score: number, delivered: boolean): void;
  wait?: Wait;
}

/**
 * Plays one given game first, every record of it sent whatever the board's best, then hands every
 * later game to `next`: the daily's and a friend's challenge game both go this way.
 */
export function firstGameReporter(deps: FirstGameDeps): GameReporter {
  const { game, next, onNextGame, onEnded } = deps;
  let handedOut = false;
  // the start's, sent with every record: the service replays the game from it
  let previousType = deps.previousType;
  const sender = createRecordSender({
    report: (answers) => deps.report(answers, previousType),
    onOutcome: deps.onOutcome,
    wait: deps.wait,
  });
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
      void sender.send([]);
    },
    answered(played, answers, score) {
      if (!mine(played)) return next.answered(played, answers, score);
      void sender.send(answers);
    },
    ended(played, answers, score) {
      if (!mine(played)) return next.ended(played, answers, score);
      void sender.send(answers).then(() => onEnded(score, sender.delivered));
    },
  };
}
