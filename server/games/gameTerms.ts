// What the played games' service is set by, and what it answers.
import { MIN_ANSWER_MS } from '../../game/rules/constants';
import { DEFAULT_PACE_FLOOR_MS } from '../../game/rules/pace';
import type { DailyGames } from '../periods/dailyGames';
import type { GamesStore, StoredGame } from '../storage/games';
import type { LeaderboardEntry, LeaderboardStore } from '../storage/store';
import type { AnswerRecord, IssuedGame, ReplayOptions } from './record';
import type { ScheduledReplay } from './replayScheduler';

export interface PlayedGameSettings {
  /** No answer may come faster than a person can read. */
  minAnswerMs: number;
  /** No run of answers may keep a median pace faster than this (0: no such rule). */
  paceFloorMs: number;
  /** How long an issued game may wait for its start. */
  lifetimeMs: number;
  /** Unfinished games one device may hold. */
  maxUnfinished: number;
  /** Games one device may be issued per minute. */
  issuedPerMinute: number;
}

export const DEFAULT_PLAYED_GAME_SETTINGS: PlayedGameSettings = {
  // the app takes no tap sooner than this, nor one that breaks the pace floor, so its games are
  // never refused for their pace
  minAnswerMs: MIN_ANSWER_MS,
  paceFloorMs: DEFAULT_PACE_FLOOR_MS,
  lifetimeMs: 60 * 60_000,
  maxUnfinished: 8,
  issuedPerMinute: 30,
};

/** What a report of a game ended by a refused record is told. */
export const REFUSED_GAME = 'this game has ended: a record of it was refused';
/** Bytes of games kept in memory: a game is some hundred bytes and its record's text. */
export const GAME_CACHE_BYTES = 64 * 1024 * 1024;

/** A daily game says its day, and whether the day's board already holds another of the entry's. */
export type DailyFields = { day: string; practice: boolean };

/** A challenge game is played from the challenger's seed, after the challenger's previous type. */
export type ChallengeTerms = { challengeId: string; seed: string; previousType: number };

export type IssueResult =
  | {
      kind: 'issued';
      game: IssuedGame &
        Partial<DailyFields & { puzzle: number }> &
        Partial<Omit<ChallengeTerms, 'seed'>>;
    }
  /** The day the app named is not today anywhere. */
  | { kind: 'badDay'; error: string }
  | { kind: 'noEntry' }
  | { kind: 'limited'; error: string; retryAfterSeconds: number };

export interface ReportAnswer extends Partial<DailyFields> {
  score: number;
  over: boolean;
  entry: LeaderboardEntry;
}

export type ReportResult =
  | { kind: 'accepted'; answer: ReportAnswer }
  | { kind: 'refused'; answerIndex: number; error: string }
  | { kind: 'unknown' }
  | { kind: 'forbidden' }
  | { kind: 'conflict'; error: string }
  | { kind: 'busy'; error: string; retryAfterSeconds: number }
  | { kind: 'noEntry' };

/** A report as it came: the answers after the first `from` accepted ones (0: the whole record). */
export interface Report {
  from: number;
  answers: readonly AnswerRecord[];
  /** The type the game was restarted from, when the report names one. */
  previousType?: number | undefined;
}

/** Where and when a report came from: its address's share of replay, and its time of arrival. */
export interface ReportOrigin {
  address: string;
  arrivedAt: number;
}

/** Replays a record in the address's turn, or says the address has had its share. */
export type ScheduleReplay = (
  address: string,
  seed: string,
  answers: readonly AnswerRecord[],
  options: ReplayOptions,
) => Promise<ScheduledReplay>;

export interface GameServiceOptions {
  store: LeaderboardStore & GamesStore;
  replay: ScheduleReplay;
  settings: PlayedGameSettings;
  now?: () => number;
  cacheBytes?: number;
  /** The daily challenge's seeds; without it every game is an ordinary one. */
  daily?: DailyGames;
  /** Told of every game whose accepted record ends it, once, with its questions' types. */
  onGameOver?: (
    game: StoredGame,
    answers: readonly AnswerRecord[],
    gameTypes: readonly number[],
  ) => void;
}
