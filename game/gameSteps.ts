import { answerPhrase } from './answerPhrase';
import type { GameEffect, GameReport, LeaveTo } from './gameEffects';
import { MIN_ANSWER_MS } from './rules/constants';
import { secondsLeft } from './rules/countdown';
import { earliestNextGapMs } from './rules/pace';
import { scoreOf, playAnswer, startPlay, type Play } from './rules/play';
import type { GameType, Question } from './rules/question';
import {
  NO_PREVIOUS_TYPE,
  type AnswerRecord,
  type IssuedGame,
  type TileNumber,
} from './rules/record';
import type { TypedAnswer } from './rules/typedAnswers';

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

/** A step's new state and the outside work it calls for, in the order it is to be done. */
export interface GameStep {
  readonly state: GameState;
  readonly effects: readonly GameEffect[];
}

const unchanged = (state: GameState): GameStep => ({ state, effects: [] });

/** A new game screen: its first game, with its first question shown. */
export function createGame(start: GameStart): GameStep {
  return startGame(0, NO_PREVIOUS_TYPE, start);
}

/** One step of the game screen; an event that changes nothing gives back the very same state. */
export function gameStep(state: GameState, event: GameEvent): GameStep {
  switch (event.type) {
    case 'tick':
      return clockTick(state, event);
    case 'tap':
      return takeTap(state, event.questionNumber, event.tile, event, false);
    case 'releaseHeld':
      return releaseHeldTap(state, event);
    case 'leave':
      return leaveResult(state, event.to);
    case 'restart':
      // a new game of another first type than the last, once the result has been left
      return state.gameOverModal
        ? startGame(state.questionNumber, state.gameType, event)
        : unchanged(state);
  }
}

/**
 * A game from the issued seed, or from a local one when the service gave none, its first question
 * of another type than `previousType`. Its clock starts now: the first question is shown in the
 * same step.
 */
function startGame(questionsBefore: number, previousType: GameType, start: GameStart): GameStep {
  const { issued } = start;
  const seed = issued?.seed ?? start.localSeed;
  if (seed === null) throw new Error('A game needs an issued or a local seed');
  // a challenge's game follows the challenger's previous type, so its questions are the same
  const typeBefore = issued?.previousType ?? previousType;
  const play = startPlay(seed, typeBefore);
  const score = scoreOf(play);
  const state: GameState = {
    gameType: play.question.gameType,
    question: play.question,
    questionNumber: questionsBefore + 1,
    timer: secondsLeft(0, 0),
    score,
    gameOverModal: false,
    play,
    issued,
    answers: [],
    typedAnswers: [],
    startedAt: start.nowMs,
    startBest: start.best,
    best: start.best,
    ending: null,
    adDue: false,
    heldTap: null,
    paceHeld: false,
  };
  // A game scores 1 from its first question on, on the board as on the phone: a first game
  // lifts a best of 0 at once.
  return withBest(
    { state, effects: reported(state, { event: 'started', previousType: typeBefore }) },
    score,
  );
}

/**
 * The clock read again from the time that really passed since the game started, so time away
 * from the screen counts; the game ends once it has run out.
 */
function clockTick(state: GameState, moment: Moment): GameStep {
  const timer = secondsLeft(elapsedMs(state, moment.nowMs), state.play.rightAnswers);
  if (timer === state.timer) return unchanged(state);
  const ticked = { ...state, timer };
  return timer < 0 && !state.gameOverModal
    ? gameOver(ticked, { cause: 'clock' }, moment)
    : unchanged(ticked);
}

/** The held tap, once its moment has come; the state as it is when there is none. */
function releaseHeldTap(state: GameState, moment: Moment): GameStep {
  const held = state.heldTap;
  if (held === null) return unchanged(state);
  return takeTap({ ...state, heldTap: null }, held.questionNumber, held.tile, moment, true);
}

/**
 * A tap on a question no longer shown (a second tap that arrived before the screen changed),
 * behind the game-over panel, or sooner than `MIN_ANSWER_MS` after the answer before (the second
 * tap of a double tap) changes nothing; a tap after the clock ran out ends the game without
 * counting. A tap sooner than the pace rule allows is held (`heldTap`) until its moment.
 */
function takeTap(
  state: GameState,
  questionNumber: number,
  tile: TileNumber,
  moment: Moment,
  wasHeld: boolean,
): GameStep {
  if (state.gameOverModal || questionNumber !== state.questionNumber) return unchanged(state);
  // one tap waits at a time: more taps on the same question are the same answer again
  if (state.heldTap !== null) return unchanged(state);
  const elapsed = elapsedMs(state, moment.nowMs);
  const answer: AnswerRecord = [tile, Math.max(0, elapsed - state.play.elapsedMs)];
  // Judged on the very milliseconds the record holds, as the service judges them. (The clock
  // cannot have run out so soon after an answer: a right one adds time, a wrong one ends it.)
  if (answer[1] < MIN_ANSWER_MS) return unchanged(state);
  // the service would refuse the game for this tap now: it counts a moment later, and says so
  const earliest = earliestNextGapMs(state.answers);
  if (answer[1] < earliest) {
    const atMs = state.play.elapsedMs + earliest;
    return unchanged({ ...state, heldTap: { questionNumber, tile, atMs }, paceHeld: true });
  }
  const step = playAnswer(state.play, answer);
  const timer = secondsLeft(elapsed, step.play.rightAnswers);
  if (step.outcome === 'late') {
    return gameOver({ ...state, play: step.play, timer }, { cause: 'clock' }, moment);
  }
  const answers = [...state.answers, answer];
  const right = step.outcome === 'right';
  const typedAnswers = [...state.typedAnswers, { gameType: state.gameType, right, ms: answer[1] }];
  if (!right) {
    const ending: GameEnding = {
      cause: 'wrong',
      rightAnswer: answerPhrase(state.question),
      tapped: tile,
    };
    return gameOver({ ...state, play: step.play, answers, typedAnswers, timer }, ending, moment);
  }
  const score = scoreOf(step.play);
  const next: GameState = {
    ...state,
    gameType: step.play.question.gameType,
    question: step.play.question,
    questionNumber: state.questionNumber + 1,
    timer,
    score,
    play: step.play,
    answers,
    typedAnswers,
    paceHeld: wasHeld,
  };
  const raised = withBest({ state: next, effects: [] }, score);
  return {
    state: raised.state,
    effects: [
      ...raised.effects,
      ...reported(next, { event: 'answered', answers, score }),
      { kind: 'haptic', haptic: 'tap' },
      { kind: 'sound', sound: 'right' },
    ],
  };
}

/** Whole milliseconds of the game at `nowMs`, on the clock the answers are recorded by. */
export function elapsedMs(state: GameState, nowMs: number): number {
  return Math.floor(nowMs - state.startedAt);
}

/** Written through at every point above the best, not at the end of the game. */
function withBest({ state, effects }: GameStep, score: number): GameStep {
  if (score <= state.best) return { state, effects };
  return { state: { ...state, best: score }, effects: [...effects, { kind: 'raiseBest', score }] };
}

function gameOver(state: GameState, ending: GameEnding, moment: Moment): GameStep {
  const typedAnswers =
    ending.cause === 'clock'
      ? [...state.typedAnswers, { gameType: state.gameType, right: false, ms: null }]
      : state.typedAnswers;
  const over: GameState = {
    ...state,
    gameOverModal: true,
    ending,
    adDue: moment.adPauseOver,
    typedAnswers,
  };
  const feedback: GameEffect[] =
    ending.cause === 'wrong'
      ? [
          { kind: 'haptic', haptic: 'error' },
          { kind: 'sound', sound: 'wrong' },
        ]
      : [
          { kind: 'sound', sound: 'gameOver' },
          ...(isNewRecord(over) ? [{ kind: 'haptic', haptic: 'success' } as const] : []),
        ];
  return {
    state: over,
    effects: [
      { kind: 'addToScoreHistory', score: state.score },
      ...reported(state, { event: 'ended', answers: state.answers, score: state.score }),
      { kind: 'storeTypeStats', game: typedAnswers },
      ...feedback,
    ],
  };
}

/**
 * The player leaves the result: an advertisement due shows first, taken so it shows once, and the
 * player goes on once it has gone.
 */
function leaveResult(state: GameState, to: LeaveTo): GameStep {
  if (!state.adDue) return { state, effects: [{ kind: 'leave', to }] };
  return { state: { ...state, adDue: false }, effects: [{ kind: 'showAd', then: to }] };
}

/** Whether the game that has ended raised the best it began with. */
export function isNewRecord(state: GameState): boolean {
  return state.ending !== null && state.best > state.startBest;
}

/** A report on an issued game; a game kept on the phone reports nothing. */
function reported(state: GameState, report: GameReport): GameEffect[] {
  return state.issued === null ? [] : [{ kind: 'report', game: state.issued, report }];
}
