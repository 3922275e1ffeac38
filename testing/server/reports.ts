// Reports as the game service hands them to a store, for the tests of how a store scores them.
import type { AnswerRecord } from '../../server/games/record';
import type { AcceptedReport, AcceptOutcome } from '../../server/storage/games';

export const HOUR = 3_600_000;
export const WEEK = '2026-W52';
export const DAY = '2026-12-25';

/** A report of `gameId` (games a… are ann's, b… bob's) with `score` points, by default its start. */
export const report = (
  gameId: string,
  score: number,
  extra: Partial<AcceptedReport> = {},
): AcceptedReport => ({
  gameId,
  deviceKey: `${gameId.startsWith('a') ? 'ann' : 'bob'}-device`,
  previousCount: 0,
  previousStartedAt: null,
  previousLiveUntil: HOUR,
  previousType: 0,
  answers: Array.from({ length: score }, (): AnswerRecord => [1, 500]),
  startedAt: 1000,
  score,
  over: false,
  liveUntil: HOUR,
  periods: { week: WEEK, day: DAY },
  ...extra,
});

/** What a store answers a report that it took, with the entry it leaves (in Finland). */
export const accepted = (
  userName: string,
  points: number,
  changed: boolean,
  counted: boolean | null,
): AcceptOutcome => ({
  kind: 'accepted',
  entry: { userName, points, countryCode: 'FI' },
  changed,
  counted,
});
