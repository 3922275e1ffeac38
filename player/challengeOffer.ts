import type { GameReporter } from './GameReporter';
import type { AnswerRecord, IssuedGame } from '../game/rules/record';
import type { LeaderboardClient } from './LeaderboardClient';

/** A game the service issued that has ended: it can be made a challenge once its record is in. */
export interface EndedGame {
  gameId: string;
  device: string;
  /** Whether the service took the whole record: only then is the challenge the whole game. */
  recorded: Promise<boolean>;
}

export interface ChallengeOfferDeps {
  client: Pick<LeaderboardClient, 'reportGame'>;
  /** The device's identifier once its entry is settled; null before. */
  device(): string | null;
  /** The game over to offer as a challenge; null when a new game starts. */
  onEnded(game: EndedGame | null): void;
}

/**
 * Passes every game on to `next` and sends the whole record of each issued game as it ends, at
 * once: a record sent later than the service allows is refused, and a game not below the
 * board's best is otherwise never sent whole.
 */
export function offeringChallenges(next: GameReporter, deps: ChallengeOfferDeps): GameReporter {
  const typesBefore = new Map<string, number>();
  return {
    unsent: next.unsent,
    takeIssuedGame: () => next.takeIssuedGame(),
    started(game, previousType) {
      typesBefore.set(game.gameId, previousType);
      deps.onEnded(null);
      next.started(game, previousType);
    },
    answered: (game, answers, score) => next.answered(game, answers, score),
    ended(game: IssuedGame, answers: readonly AnswerRecord[], score: number) {
      next.ended(game, answers, score);
      const device = deps.device();
      const previousType = typesBefore.get(game.gameId);
      typesBefore.delete(game.gameId);
      if (device === null || previousType === undefined) return;
      const recorded = deps.client.reportGame(device, game.gameId, answers, previousType).then(
        (outcome) => outcome.kind === 'accepted',
        () => false,
      );
      deps.onEnded({ gameId: game.gameId, device, recorded });
    },
  };
}
