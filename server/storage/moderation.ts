import type { LeaderboardEntry } from './store';

export type ModerationActionName = 'hide' | 'unhide' | 'delete';

/** Who acts and why: kept in the log with the time. */
export interface ModerationRequest {
  userName: string;
  actor: string;
  reason: string;
}

export type ModerationOutcome =
  /** Done and logged; `entry` as it stood before. */
  | { kind: 'done'; entry: LeaderboardEntry }
  /** Already as asked (hidden, or shown): nothing written. */
  | { kind: 'unchanged'; entry: LeaderboardEntry }
  | { kind: 'missing' };

export interface HiddenEntry extends LeaderboardEntry {
  hiddenAt: string;
  /** The last hide's actor and reason, from the log. */
  actor: string;
  reason: string;
}

/** The answers of one accepted game, with the entry its device is on. */
export interface AcceptedGame {
  userName: string;
  /** `[[tile, ms], ...]` as stored. */
  answers: string;
  /** How far its last reports' time fell behind the time that passed, unconfirmed; 0 if not. */
  clockLagMs: number;
}

/** What an operator does to entries, on either engine; every action is logged with it. */
export interface ModerationStore {
  act(action: ModerationActionName, request: ModerationRequest): Promise<ModerationOutcome>;
  listHidden(): Promise<HiddenEntry[]>;
  /** Accepted games of at least `minAnswers` answers, of entries still on the board. */
  acceptedGames(minAnswers: number): Promise<AcceptedGame[]>;
}
