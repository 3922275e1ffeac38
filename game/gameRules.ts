import { answerPhrase } from './answerPhrase';
import type { GameReporter } from './GameReporter';
import { MIN_ANSWER_MS } from './rules/constants';
import { secondsLeft } from './rules/countdown';
import { earliestNextGapMs } from './rules/pace';
import { levelOf, playAnswer, startPlay, type Play } from './rules/play';
import type { GameType, Question } from './rules/question';
import {
  NO_PREVIOUS_TYPE,
  type AnswerRecord,
  type IssuedGame,
  type TileNumber,
} from './rules/record';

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
  readonly level: number;
  readonly gameLoader: boolean;
  readonly gameOverModal: boolean;
  /** The game as the rules play it, from its seed. */
  readonly play: Play;
  /** The game the service issued, or null for a game kept on the phone only. */
  readonly issued: IssuedGame | null;
  /** Every tap taken: tile and whole ms since the one before (the first: since the start). */
  readonly answers: readonly AnswerRecord[];
  /** The monotonic clock when the first question was shown. */
  readonly startedAt: number;
  /** The best score when this game began: a game over above it is a new record. */
  readonly startBest: number;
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

/** The constants the rules play by (from `GameConfig`). */
export interface GameSettings {
  showAdTime: number;
}

/** Everything outside the game that the rules read or start, injected so tests drive it. */
export interface GamePorts {
  /** Milliseconds of a clock that follows real time and never goes back; the game clock. */
  monotonicNow(): number;
  /** The wall clock in milliseconds. */
  now(): number;
  /** The start of the current pause between full-screen advertisements (wall-clock ms). */
  startAdTime(): number;
  /** The player's best score on this phone. */
  bestScore(): number;
  /** Raises the stored best score; not waited for. */
  setPoints(points: number): void;
  /** Appends a final score to the history; not waited for. */
  addGraphData(score: number): void;
  /** Shows the full-screen advertisement if one is loaded; `then` runs once it has gone, or at once. */
  showAdd(then: () => void): void;
  /** Hands out the games the service issued and hears how they go. */
  reporter: GameReporter;
  /** A seed for a game played without one from the service. */
  localSeed(): string;
}

export interface GameRules {
  settings: GameSettings;
  ports: GamePorts;
}

/** A new game screen: its first game, with its first question, before anything is shown. */
export function createGame(rules: GameRules): GameState {
  return startGame(0, NO_PREVIOUS_TYPE, rules);
}

/** The RESTART button: a new game at once, from a new seed, of another first type than the last. */
export function restart(state: GameState, rules: GameRules): GameState {
  return startGame(state.questionNumber, state.gameType, rules);
}

/**
 * A game from the issued seed, or from a local one when the service gave none, its first question
 * of another type than `previousType`. Its clock starts now: the first question is shown in the
 * same step.
 */
function startGame(
  questionsBefore: number,
  previousType: GameType,
  { ports }: GameRules,
): GameState {
  const issued = ports.reporter.takeIssuedGame();
  // a challenge's game follows the challenger's previous type, so its questions are the same
  const typeBefore = issued?.previousType ?? previousType;
  const play = startPlay(issued?.seed ?? ports.localSeed(), typeBefore);
  const state: GameState = {
    gameType: play.question.gameType,
    question: play.question,
    questionNumber: questionsBefore + 1,
    timer: secondsLeft(0, 0),
    level: levelOf(play),
    gameLoader: false,
    gameOverModal: false,
    play,
    issued,
    answers: [],
    startedAt: ports.monotonicNow(),
    startBest: ports.bestScore(),
    ending: null,
    adDue: false,
    heldTap: null,
    paceHeld: false,
  };
  report(state, (reporter, game) => reporter.started(game, typeBefore), ports);
  // A game scores 1 from its first question on, on the board as on the phone: a first game
  // lifts a best of 0 at once.
  raiseBest(state.level, ports);
  return state;
}

/**
 * The clock read again from the time that really passed since the game started, so time away
 * from the screen counts; the game ends once it has run out. Called at every beat and whenever
 * the app comes back to the screen.
 */
export function clockTick(state: GameState, rules: GameRules): GameState {
  const timer = secondsLeft(elapsedMs(state, rules.ports), state.play.rightAnswers);
  if (timer === state.timer) return state;
  const ticked = { ...state, timer };
  return timer < 0 && !state.gameOverModal ? gameOver(ticked, { cause: 'clock' }, rules) : ticked;
}

/**
 * A tap on `tile` of the question numbered `questionNumber`. A tap on a question no longer shown
 * (a second tap that arrived before the screen changed), behind the game-over panel, or sooner
 * than `MIN_ANSWER_MS` after the answer before (the second tap of a double tap) changes nothing;
 * a tap after the clock ran out ends the game without counting. A tap sooner than the pace rule
 * allows is held (`heldTap`) until `releaseHeldTap` takes it at the earliest moment it may count.
 */
export function tapTile(
  state: GameState,
  questionNumber: number,
  tile: TileNumber,
  rules: GameRules,
): GameState {
  return takeTap(state, questionNumber, tile, rules, false);
}

/** The held tap, once its moment has come; the state as it is when there is none. */
export function releaseHeldTap(state: GameState, rules: GameRules): GameState {
  const held = state.heldTap;
  if (held === null) return state;
  return takeTap({ ...state, heldTap: null }, held.questionNumber, held.tile, rules, true);
}

function takeTap(
  state: GameState,
  questionNumber: number,
  tile: TileNumber,
  rules: GameRules,
  wasHeld: boolean,
): GameState {
  if (state.gameOverModal || questionNumber !== state.questionNumber) return state;
  // one tap waits at a time: more taps on the same question are the same answer again
  if (state.heldTap !== null) return state;
  const { ports } = rules;
  const elapsed = elapsedMs(state, ports);
  const answer: AnswerRecord = [tile, Math.max(0, elapsed - state.play.elapsedMs)];
  // Judged on the very milliseconds the record holds, as the service judges them. (The clock
  // cannot have run out so soon after an answer: a right one adds time, a wrong one ends it.)
  if (answer[1] < MIN_ANSWER_MS) return state;
  // the service would refuse the game for this tap now: it counts a moment later, and says so
  const earliest = earliestNextGapMs(state.answers);
  if (answer[1] < earliest) {
    return {
      ...state,
      heldTap: { questionNumber, tile, atMs: state.play.elapsedMs + earliest },
      paceHeld: true,
    };
  }
  const step = playAnswer(state.play, answer);
  const timer = secondsLeft(elapsed, step.play.rightAnswers);
  if (step.outcome === 'late') {
    return gameOver({ ...state, play: step.play, timer }, { cause: 'clock' }, rules);
  }
  const answers = [...state.answers, answer];
  if (step.outcome === 'wrong') {
    const ending: GameEnding = {
      cause: 'wrong',
      rightAnswer: answerPhrase(state.question),
      tapped: tile,
    };
    return gameOver({ ...state, play: step.play, answers, timer }, ending, rules);
  }
  const level = levelOf(step.play);
  raiseBest(level, ports);
  const next: GameState = {
    ...state,
    gameType: step.play.question.gameType,
    question: step.play.question,
    questionNumber: state.questionNumber + 1,
    timer,
    level,
    play: step.play,
    answers,
    paceHeld: wasHeld,
  };
  report(next, (reporter, game) => reporter.answered(game, answers, level), ports);
  return next;
}

/** Whole milliseconds of the game so far, on the clock the answers are recorded by. */
export function elapsedMs(state: GameState, ports: GamePorts): number {
  return Math.floor(ports.monotonicNow() - state.startedAt);
}

/** Written through at every point above the best, not at the end of the game. */
function raiseBest(level: number, ports: GamePorts): void {
  if (level > ports.bestScore()) ports.setPoints(level);
}

function gameOver(state: GameState, ending: GameEnding, { settings, ports }: GameRules): GameState {
  ports.addGraphData(state.level);
  report(state, (reporter, game) => reporter.ended(game, state.answers, state.level), ports);
  const adDue = adPauseIsOver(ports.now(), ports.startAdTime(), settings.showAdTime);
  return { ...state, gameOverModal: true, ending, adDue };
}

/**
 * The player leaves the result (RESTART or home) while an advertisement is due: it is taken, to
 * show before the player goes on.
 */
export function takeAd(state: GameState): GameState {
  return state.adDue ? { ...state, adDue: false } : state;
}

/** Whether the game that has ended raised the best it began with. */
export function isNewRecord(state: GameState, bestNow: number): boolean {
  return state.ending !== null && bestNow > state.startBest;
}

/** Tells the reporter about an issued game; a failing report never reaches the game. */
function report(
  state: GameState,
  tell: (reporter: GameReporter, game: IssuedGame) => void,
  ports: GamePorts,
): void {
  if (state.issued === null) return;
  try {
    tell(ports.reporter, state.issued);
  } catch {
    // Reporting is best effort; the game goes on.
  }
}

/** Strictly more than `showAdTime` seconds since `startAdTime`: exactly 60 s is not enough. */
export function adPauseIsOver(nowMs: number, startAdTime: number, showAdTime: number): boolean {
  return (nowMs - startAdTime) / 1000 > showAdTime;
}
