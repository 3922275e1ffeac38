import type { GameReporter } from './GameReporter';
import { NO_PREVIOUS_TYPE, type IssuedGame } from '../game/rules/record';
import { firstGameReporter } from './firstGameReporter';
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
  const { client, device, game, onEnded } = deps;
  return firstGameReporter({
    game,
    next: deps.next,
    onNextGame: deps.onNextGame,
    previousType: game.previousType ?? NO_PREVIOUS_TYPE,
    report: (answers, previousType) =>
      client.reportGame(device, game.gameId, answers, previousType),
    onEnded: () => onEnded(),
  });
}
