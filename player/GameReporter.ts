import type { AnswerRecord, IssuedGame } from '../game/rules/record';
import type { UnsentGames } from './unsentGames';

/** Where the game screen reports a game the service issued, as it goes. */
export interface GameReporter {
  /** Takes the prefetched game from the service; null when none (offline): play a local seed, phone only. */
  takeIssuedGame(): IssuedGame | null;
  /**
   * First question shown; `previousType` is the type the game before ended on (RESTART), which
   * the game's first question avoids, or `NO_PREVIOUS_TYPE`.
   */
  started(game: IssuedGame, previousType: number): void;
  /** After every right answer, with the whole record so far and the current score. */
  answered(game: IssuedGame, answers: readonly AnswerRecord[], score: number): void;
  /** At game over with the whole record (the wrong tap included, if any). */
  ended(game: IssuedGame, answers: readonly AnswerRecord[], score: number): void;
  /** The games whose new board best could not be sent, when this reporter sends any. */
  readonly unsent?: UnsentGames;
}

/** Never has a game from the service: every game is played from a local seed and kept on the phone. */
export const phoneOnlyReporter: GameReporter = {
  takeIssuedGame: () => null,
  started: () => {},
  answered: () => {},
  ended: () => {},
};
