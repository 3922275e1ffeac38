// The text a daily result is shared as: "Fennomar daily 2026-12-25: 14 points, #37 of 2,104".

/** Whole numbers grouped by thousands with commas, whatever the phone's language. */
export function groupThousands(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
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
