// The text a daily result is shared as: "Fennomar Daily #9: 14 points, place 37 of 2,104,
// streak 3". It says how the day went, never what the answers were.

import { formatPoints } from '../ui/formats';

/** Whole numbers grouped as the player's locale writes them, as everywhere in the app. */
export function groupThousands(value: number): string {
  return formatPoints(value);
}

export interface DailyStanding {
  /** The puzzle's number. */
  puzzle: number;
  points: number;
  /** The place on the day's board and of how many; null when the board could not be read. */
  place: { rank: number; of: number } | null;
  /** Days in a row with a daily game; null when not known. */
  streak: number | null;
}

/** "place 37 of 2,104" */
export function placeText(place: { rank: number; of: number }): string {
  return `place ${groupThousands(place.rank)} of ${groupThousands(place.of)}`;
}

export function dailyShareText({ puzzle, points, place, streak }: DailyStanding): string {
  const parts = [
    `Fennomar Daily #${groupThousands(puzzle)}: ${groupThousands(points)} ${points === 1 ? 'point' : 'points'}`,
    ...(place === null ? [] : [placeText(place)]),
    ...(streak === null || streak === 0 ? [] : [`streak ${groupThousands(streak)}`]),
  ];
  return parts.join(', ');
}
