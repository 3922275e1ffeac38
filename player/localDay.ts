// The phone's own calendar: the daily puzzle turns at local midnight, wherever the phone is.

const pad = (value: number) => String(value).padStart(2, '0');

/** The phone's local day at a moment, as `YYYY-MM-DD`. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The time until the phone's next local midnight (a day of 23 or 25 hours at a clock change). */
export function msToNextLocalDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime() - ms;
}

/** "5 h 12 min", "12 min", "under a minute". */
export function durationText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'under a minute';
  const hours = Math.floor(minutes / 60);
  return hours === 0 ? `${minutes} min` : `${hours} h ${minutes % 60} min`;
}
