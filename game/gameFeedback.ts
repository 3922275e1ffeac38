import type { GameState } from './gameState';

export interface GameFeedbackPorts {
  haptics: { tap(): void; success(): void; error(): void };
  sound: { right(): void; wrong(): void; gameOver(): void };
}

/** Whether the step was a right answer in the same game (a restart starts a new play at 0). */
export function rightAnswerBetween(before: GameState, after: GameState): boolean {
  return after.play.rightAnswers > before.play.rightAnswers;
}

export type Later = (task: () => void) => void;

function deferAll<T extends Record<string, () => void>>(port: T, later: Later): T {
  const deferred: Record<string, () => void> = {};
  for (const name of Object.keys(port)) deferred[name] = () => later(() => port[name]());
  return deferred as T;
}

/** The same sound and haptics, each started by `later` instead of at once. */
export function laterFeedback(
  { haptics, sound }: GameFeedbackPorts,
  later: Later,
): GameFeedbackPorts {
  return { haptics: deferAll(haptics, later), sound: deferAll(sound, later) };
}
