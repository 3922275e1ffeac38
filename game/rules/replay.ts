import { MIN_ANSWER_MS } from './constants';
import { DEFAULT_PACE_FLOOR_MS, PaceMeter } from './pace';
import { playAnswer, startPlay, type Play } from './play';
import {
  isTileNumber,
  NO_PREVIOUS_TYPE,
  type AnswerRecord,
  type ReplayOptions,
  type ReplayVerdict,
} from './record';

/**
 * Plays the game of `seed` with the record's taps, by the rules the app plays, and says whether a
 * person could have played it so: every answer but a last one is the right tile, none comes after
 * the clock ran out, none sooner than `minAnswerMs` after the one before, and none sooner than
 * the pace rule allows (`PaceMeter`, with `paceFloorMs` as its quick gap). The game's first question is of another type than
 * `previousType`, as the app drew it. Whether the record's time matches the time that really passed
 * is for the caller, who saw it pass.
 */
export function replayRecord(
  seed: string,
  answers: readonly AnswerRecord[],
  options: ReplayOptions = {},
): ReplayVerdict {
  const minAnswerMs = options.minAnswerMs ?? MIN_ANSWER_MS;
  const paceFloorMs = options.paceFloorMs ?? DEFAULT_PACE_FLOOR_MS;
  const pace = new PaceMeter(paceFloorMs);
  let play: Play = startPlay(seed, options.previousType ?? NO_PREVIOUS_TYPE);
  // the type of each answered question, told once the game is over, so no second replay is needed
  const gameTypes: number[] = [];
  for (let index = 0; index < answers.length; index++) {
    const answer: unknown = answers[index];
    if (!isAnswerShape(answer)) {
      return fault(index, 'is not a tile from 1 to 4 with a whole number of milliseconds');
    }
    if (play.over) {
      // The wrong tap before this one ended the game; it is the fault.
      return fault(index - 1, 'is a wrong tile but more answers follow it');
    }
    const [, ms] = answer;
    if (ms < minAnswerMs) {
      return fault(index, `came ${ms} ms after the one before, sooner than ${minAnswerMs} ms`);
    }
    const paceFault = pace.faultOf(ms);
    if (paceFault !== null) return fault(index, paceFault);
    pace.push(ms);
    gameTypes.push(play.question.gameType);
    const step = playAnswer(play, answer);
    if (step.outcome === 'late') return fault(index, 'came after the clock ran out');
    play = step.play;
  }
  const score = 1 + play.rightAnswers;
  return play.over ? { ok: true, score, over: true, gameTypes } : { ok: true, score, over: false };
}

function fault(answerIndex: number, reason: string): ReplayVerdict {
  return { ok: false, answerIndex, reason };
}

function isAnswerShape(answer: unknown): answer is AnswerRecord {
  return (
    Array.isArray(answer) &&
    answer.length === 2 &&
    isTileNumber(answer[0]) &&
    Number.isSafeInteger(answer[1]) &&
    answer[1] >= 0
  );
}
