import type { GameState } from './gameRules';

export interface GameFeedbackPorts {
  haptics: { tap(): void; success(): void; error(): void };
  sound: { right(): void; wrong(): void; gameOver(): void };
}

/** The sound and haptics one step of the game calls for, from the states before and after it. */
export function giveFeedback(
  before: GameState,
  after: GameState,
  newRecord: boolean,
  { haptics, sound }: GameFeedbackPorts,
): void {
  if (after.rightAnswers > before.rightAnswers) {
    haptics.tap();
    sound.right();
  }
  if (before.gameOverModal || !after.gameOverModal) return;
  if (after.ending?.cause === 'wrong') {
    haptics.error();
    sound.wrong();
  } else {
    sound.gameOver();
    if (newRecord) haptics.success();
  }
}
