import type { AnswerOutcome } from './GameConfig';
import type { GameType } from './rules/question';

/** The state of one game screen; a new record for every change. */
export interface GameState {
  /** The current question type, 1 to `noOfLevels`; 0 only before the first draw. */
  readonly gameType: GameType;
  /** The clock in whole seconds; runs below 0 behind the game-over panel. */
  readonly timer: number;
  /** The score of the game, 1 at the start. */
  readonly level: number;
  readonly gameLoader: boolean;
  readonly gameOverModal: boolean;
  /** Counts the questions drawn, so each new question gets a fresh question object. */
  readonly questionNumber: number;
  /** Counts the right answers of the screen, so each one can show its bonus once. */
  readonly rightAnswers: number;
  /** The best score when this game began: a game over above it is a new record. */
  readonly startBest: number;
  /** How the game ended; null while it runs. */
  readonly ending: GameEnding | null;
}

/** A wrong tap, with the answer that was right in words, or the clock. */
export type GameEnding = { cause: 'wrong'; rightAnswer: string } | { cause: 'clock' };

/** The constants the rules play by (from `GameConfig`). */
export interface GameSettings {
  timerRestart: number;
  noOfLevels: number;
  showAdTime: number;
}

/** Everything outside the game that the rules read or start, injected so tests drive it. */
export interface GamePorts {
  /** A whole number from min to max as `Utils.getRandomArbitrary` draws it. */
  randomInt(min: number, max: number): number;
  /** The wall clock in milliseconds. */
  now(): number;
  /** The start of the current pause between full-screen advertisements (wall-clock ms). */
  startAdTime(): number;
  /** The player's best score. */
  bestScore(): number;
  /** Raises the stored best score; not waited for. */
  setPoints(points: number): void;
  /** Appends a final score to the history; not waited for. */
  addGraphData(score: number): void;
  /** Shows the full-screen advertisement if one is loaded. */
  showAdd(): void;
}

export interface GameRules {
  settings: GameSettings;
  ports: GamePorts;
}

const SECONDS_PER_CORRECT_ANSWER = 2;

/** A new game screen: the first question type is drawn before anything is shown. */
export function createGame({ settings, ports }: GameRules): GameState {
  const initial: GameState = {
    gameType: 0,
    timer: settings.timerRestart,
    level: 1,
    gameLoader: true,
    gameOverModal: false,
    questionNumber: 0,
    rightAnswers: 0,
    startBest: ports.bestScore(),
    ending: null,
  };
  return randomize(initial, { settings, ports });
}

/** Draws a question type other than the current one and hides both panels. */
export function randomize(state: GameState, { settings, ports }: GameRules): GameState {
  let next = ports.randomInt(1, settings.noOfLevels);
  while (next === state.gameType) next = ports.randomInt(1, settings.noOfLevels);
  return {
    ...state,
    gameType: next,
    gameOverModal: false,
    gameLoader: false,
    questionNumber: state.questionNumber + 1,
  };
}

/** One second of the countdown; stepping from 0 to -1 ends a game that is still running. */
export function countdownStep(state: GameState, rules: GameRules): GameState {
  const timer = state.timer - 1;
  const reached =
    timer === -1 && !state.gameOverModal ? gameOver(state, { cause: 'clock' }, rules) : state;
  return { ...reached, timer };
}

/**
 * The outcome of a tap. The game-over panel takes every tap, so an answer while it shows can only
 * be a stray one and changes nothing; that also keeps game over to once per game.
 */
export function answer(
  state: GameState,
  outcome: AnswerOutcome,
  rules: GameRules,
  rightAnswer = '',
): GameState {
  if (state.gameOverModal) return state;
  if (outcome < 0) return gameOver(state, { cause: 'wrong', rightAnswer }, rules);
  const timer = state.timer + SECONDS_PER_CORRECT_ANSWER;
  const level = state.level + 1;
  // Written through at every point above the best, not at the end of the game.
  if (level > rules.ports.bestScore()) rules.ports.setPoints(level);
  return randomize(
    { ...state, timer, level, gameLoader: true, rightAnswers: state.rightAnswers + 1 },
    rules,
  );
}

/** The RESTART button: a new game at once, its first question of another type. */
export function restart(state: GameState, rules: GameRules): GameState {
  return randomize(
    {
      ...state,
      timer: rules.settings.timerRestart,
      level: 1,
      startBest: rules.ports.bestScore(),
      ending: null,
    },
    rules,
  );
}

function gameOver(state: GameState, ending: GameEnding, { settings, ports }: GameRules): GameState {
  ports.addGraphData(state.level);
  if (adPauseIsOver(ports.now(), ports.startAdTime(), settings.showAdTime)) ports.showAdd();
  return { ...state, gameOverModal: true, ending };
}

/** Whether the game that just ended raised the best it began with. */
export function isNewRecord(state: GameState, bestNow: number): boolean {
  return state.ending !== null && bestNow > state.startBest;
}

/** Strictly more than `showAdTime` seconds since `startAdTime`: exactly 60 s is not enough. */
export function adPauseIsOver(nowMs: number, startAdTime: number, showAdTime: number): boolean {
  return (nowMs - startAdTime) / 1000 > showAdTime;
}
