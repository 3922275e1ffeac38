import { answerPhrase } from './answerPhrase';
import type { GameEffect, GameReport, LeaveTo } from './gameEffects';
import { MIN_ANSWER_MS } from './rules/constants';
import { secondsLeft } from './rules/countdown';
import { earliestNextGapMs } from './rules/pace';
import { scoreOf, playAnswer, startPlay } from './rules/play';
import type { GameType } from './rules/question';
import { NO_PREVIOUS_TYPE, type AnswerRecord, type TileNumber } from './rules/record';
import type { GameEnding, GameEvent, GameStart, GameState, Moment } from './gameState';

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
