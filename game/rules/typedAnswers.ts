import { playAnswer, startPlay, type Play } from './play';
import type { GameType } from './question';
import { NO_PREVIOUS_TYPE, type AnswerRecord } from './record';

/** One question of a played game: its type, whether it was answered right, and how fast. */
export interface TypedAnswer {
  gameType: GameType;
  right: boolean;
  /** Whole ms from the question shown to the tap; null for the question the clock ran out on. */
  ms: number | null;
}

/**
 * The questions of a game played from `seed` with the record's taps, each with its type, as the
 * rules drew them. `endedByClock` adds the question shown when the clock ran out, asked and not
 * answered. A record that does not fit the game stops where it stops fitting.
 */
export function typedAnswers(
  seed: string,
  answers: readonly AnswerRecord[],
  { previousType = NO_PREVIOUS_TYPE, endedByClock = false } = {},
): TypedAnswer[] {
  const typed: TypedAnswer[] = [];
  let play: Play = startPlay(seed, previousType);
  for (const answer of answers) {
    if (play.over) return typed;
    const gameType = play.question.gameType;
    const step = playAnswer(play, answer);
    if (step.outcome === 'late') {
      typed.push({ gameType, right: false, ms: null });
      return typed;
    }
    typed.push({ gameType, right: step.outcome === 'right', ms: answer[1] });
    play = step.play;
  }
  if (endedByClock && !play.over)
    typed.push({ gameType: play.question.gameType, right: false, ms: null });
  return typed;
}
