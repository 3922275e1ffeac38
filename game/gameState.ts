import type { LeaveTo } from './gameEffects';
import type { GameType, Question } from './rules/question';
import type { AnswerRecord, IssuedGame, TileNumber } from './rules/record';
import type { TypedAnswer } from './rules/typedAnswers';
import type { Play } from './rules/play';

/** The state of one game screen; a new record for every change. */
export interface GameState {
  /** The type of the question on the screen, 1 to 15. */
  readonly gameType: GameType;
  readonly question: Question;
  /** Counts the questions shown on this screen, so each one is told from the one before. */
  readonly questionNumber: number;
  /** The clock in whole seconds; runs below 0 behind the game-over panel. */
  readonly timer: number;
  /** The score of the game, 1 at the start. */
  readonly score: number;
  readonly gameOverModal: boolean;
  /** The game as the rules play it, from its seed. */
  readonly play: Play;
  /** The game the service issued, or null for a game kept on the phone only. */
  readonly issued: IssuedGame | null;
  /** Every tap taken: tile and whole ms since the one before (the first: since the start). */
  readonly answers: readonly AnswerRecord[];
  /** Each question answered (and the one the clock ran out on), for the progress by type. */
  readonly typedAnswers: readonly TypedAnswer[];
  /** The monotonic clock when the first question was shown. */
  readonly startedAt: number;
  /** The best score when this game began: a game over above it is a new record. */
  readonly startBest: number;
  /** The best score as this game has raised it. */
  readonly best: number;
  /** How the game ended; null while it runs. */
  readonly ending: GameEnding | null;
  /**
   * The pause between full-screen advertisements was over at game over: one shows when the player
   * leaves the result, never over it.
   */
  readonly adDue: boolean;
  /** A tap the pace rule holds back until it may count; null when none. */
  readonly heldTap: HeldTap | null;
  /** The last answer taken was held back first: the screen says so until the next one. */
  readonly paceHeld: boolean;
}

/** A tap too soon for the pace rule, taken at `atMs` of the game's time, as the record counts it. */
export interface HeldTap {
  readonly questionNumber: number;
  readonly tile: TileNumber;
  readonly atMs: number;
}

/** A wrong tap, with the answer that was right in words and the tile tapped, or the clock. */
export type GameEnding =
  { cause: 'wrong'; rightAnswer: string; tapped: TileNumber } | { cause: 'clock' };

/** What a new game starts from, read by the screen the moment it starts. */
export interface GameStart {
  /** The game the service issued, or null: the game plays `localSeed`, on the phone only. */
  readonly issued: IssuedGame | null;
  /** Drawn only for a game the service did not issue. */
  readonly localSeed: string | null;
  /** The monotonic clock, in ms, as the first question shows. */
  readonly nowMs: number;
  /** The player's best score on this phone. */
  readonly best: number;
}

/** What the screen hands a running game: the monotonic clock now and the advertisement's pause. */
export interface Moment {
  readonly nowMs: number;
  /** The pause between full-screen advertisements is over: a game over now owes one. */
  readonly adPauseOver: boolean;
}

export type GameEvent =
  /** A beat of the clock, or the app back on the screen. */
  | ({ type: 'tick' } & Moment)
  /** A tap on `tile` of the question numbered `questionNumber`. */
  | ({ type: 'tap'; questionNumber: number; tile: TileNumber } & Moment)
  /** The moment of the tap the pace rule held has come. */
  | ({ type: 'releaseHeld' } & Moment)
  /** The player leaves the result, by RESTART or home. */
  | { type: 'leave'; to: LeaveTo }
  /** RESTART, once any advertisement due has gone. */
  | ({ type: 'restart' } & GameStart);
