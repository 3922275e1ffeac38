import type { GameReporter } from '../game/GameReporter';
import { NO_PREVIOUS_TYPE, type AnswerRecord, type IssuedGame } from '../game/rules/record';
import type { LeaderboardClient } from './LeaderboardClient';

export interface ChallengeReporterDeps {
  client: Pick<LeaderboardClient, 'reportGame'>;
  device: string;
  game: IssuedGame;
  /** Where the games after it (RESTART) come from and go. */
  next: GameReporter;
  /** Told once the challenge's game is over and its last record answered (or lost). */
  onEnded(): void;
  /** Told when a game after it begins (RESTART). */
  onNextGame?(): void;
}

/**
 * Plays the challenge's game first, then hands every later game to `next`. Every record of it
 * is sent, whatever the board's best: the challenger follows the answers as they come in.
 */
export function createChallengeReporter(deps: ChallengeReporterDeps): GameReporter {
  const { client, device, game, next, onEnded, onNextGame } = deps;
  let handedOut = false;
  let pending: AnswerRecord[] | null = null;
  let sending: Promise<void> | null = null;
  let closed = false;
  let previousType = game.previousType ?? NO_PREVIOUS_TYPE;

  async function pump(): Promise<void> {
    while (pending !== null && !closed) {
      const answers = pending;
      pending = null;
      try {
        const outcome = await client.reportGame(device, game.gameId, answers, previousType);
        if (outcome.kind !== 'accepted' || outcome.over) closed = true;
      } catch {
        // lost on the way: the next record holds this one
      }
    }
    sending = null;
  }

  function send(answers: readonly AnswerRecord[]): Promise<void> {
    if (!closed) pending = answers.map(([tile, ms]) => [tile, ms] as const);
    sending ??= pump();
    return sending;
  }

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
      void send(answers).then(onEnded);
    },
  };
}
