// The text a daily result is shared as: "Fennomar daily 2026-12-25: 14 points, #37 of 2,104".
import { Utils } from '../game/Utils';

/** Whole numbers grouped as the player's locale writes them, as everywhere in the app. */
export function groupThousands(value: number): string {
  return Utils.formatPoints(value);
}

export interface DailyStanding {
  day: string;
  points: number;
  /** The place on the day's board and of how many; null when the board could not be read. */
  place: { rank: number; of: number } | null;
}

export function dailyShareText({ day, points, place }: DailyStanding): string {
  const head = `Fennomar daily ${day}: ${groupThousands(points)} ${points === 1 ? 'point' : 'points'}`;
  return place === null
    ? head
    : `${head}, #${groupThousands(place.rank)} of ${groupThousands(place.of)}`;
}
