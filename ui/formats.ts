// Numbers and durations as the screens and the share text write them.

const numberFormats = new Map<string | undefined, Intl.NumberFormat>();

function numberFormat(locale: string | undefined): Intl.NumberFormat {
  let format = numberFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    numberFormats.set(locale, format);
  }
  return format;
}

/**
 * A whole number as the player's locale writes it (1,000 in English, 1.000 in German): one
 * format for the app and the share text. A locale may be given for tests.
 */
export function formatPoints(n: number, locale?: string): string {
  return numberFormat(locale).format(Math.trunc(n));
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The countdown as mm:ss. It runs below zero only behind the game-over panel; there it reads 00:00. */
export function clockText(seconds: number): string {
  const shown = Math.max(0, seconds);
  return `${twoDigits(Math.floor(shown / 60))}:${twoDigits(shown % 60)}`;
}

/** Milliseconds as seconds to a tenth: "1.2 s". */
export function formatSeconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}
