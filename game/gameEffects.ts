import type { GameFeedbackPorts } from './gameFeedback';
import type { GameReporter } from '../player/GameReporter';
import type { AnswerRecord, IssuedGame } from './rules/record';
import type { TypedAnswer } from './rules/typedAnswers';

/** Where the player goes from the result. */
export type LeaveTo = 'restart' | 'home';

/** What the reporter hears of an issued game. */
export type GameReport =
  | { event: 'started'; previousType: number }
  | { event: 'answered'; answers: readonly AnswerRecord[]; score: number }
  | { event: 'ended'; answers: readonly AnswerRecord[]; score: number };

/** Outside work a game step calls for, as data: the screen carries it out in one place. */
export type GameEffect =
  /** The stored best score rises to `score`. */
  | { kind: 'raiseBest'; score: number }
  /** A final score joins the history. */
  | { kind: 'addToScoreHistory'; score: number }
  | { kind: 'report'; game: IssuedGame; report: GameReport }
  /** The ended game's questions join the progress by type. */
  | { kind: 'storeTypeStats'; game: readonly TypedAnswer[] }
  | { kind: 'sound'; sound: keyof GameFeedbackPorts['sound'] }
  | { kind: 'haptic'; haptic: keyof GameFeedbackPorts['haptics'] }
  /** The full-screen advertisement shows; the player goes `then` once it has gone. */
  | { kind: 'showAd'; then: LeaveTo }
  | { kind: 'leave'; to: LeaveTo };

/** Everything outside the game that the screen reads or starts, injected so tests drive it. */
export interface GamePorts {
  /** Milliseconds of a clock that follows real time and never goes back; the game clock. */
  monotonicNow(): number;
  /** The pause between full-screen advertisements is over. */
  adPauseOver(): boolean;
  /** The player's best score on this phone. */
  bestScore(): number;
  /** Raises the stored best score; not waited for. */
  raiseBest(score: number): void;
  /** Appends a final score to the history; not waited for. */
  addToScoreHistory(score: number): void;
  /** Adds an ended game to the progress by type; not waited for. */
  storeTypeStats(game: readonly TypedAnswer[]): void;
  /** Shows the full-screen advertisement if one is loaded; `then` runs once it has gone, or at once. */
  showAd(then: () => void): void;
  /** Hands out the games the service issued and hears how they go. */
  reporter: GameReporter;
  /** A seed for a game played without one from the service. */
  localSeed(): string;
}

/** Carries out one step's effects in order; `leave` goes on from the result. */
export function runGameEffects(
  effects: readonly GameEffect[],
  ports: GamePorts,
  feedback: GameFeedbackPorts,
  leave: (to: LeaveTo) => void,
): void {
  for (const effect of effects) {
    switch (effect.kind) {
      case 'raiseBest':
        ports.raiseBest(effect.score);
        break;
      case 'addToScoreHistory':
        ports.addToScoreHistory(effect.score);
        break;
      case 'report':
        report(ports.reporter, effect);
        break;
      case 'storeTypeStats':
        ports.storeTypeStats(effect.game);
        break;
      case 'sound':
        feedback.sound[effect.sound]();
        break;
      case 'haptic':
        feedback.haptics[effect.haptic]();
        break;
      case 'showAd':
        ports.showAd(() => leave(effect.then));
        break;
      case 'leave':
        leave(effect.to);
        break;
    }
  }
}

/** Reporting is best effort: a failing report never reaches the game. */
function report(reporter: GameReporter, { game, report }: Extract<GameEffect, { kind: 'report' }>) {
  try {
    if (report.event === 'started') reporter.started(game, report.previousType);
    else if (report.event === 'answered') reporter.answered(game, report.answers, report.score);
    else reporter.ended(game, report.answers, report.score);
  } catch {
    // the game goes on
  }
}
