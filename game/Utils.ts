import { readFrameSize } from '../platform/frameSize';
import { dayOfMonth, now } from './clock';
import { random } from '../platform/randomSource';

/** Positions (1-based) of the ten hexadecimal digits of `generateUID` that are restricted to 8–b. */
const RESTRICTED_UID_POSITIONS = new Set([4, 8]);

/** The least side of a control, in layout units, so a finger can hit it (WCAG 2.5.5). */
export const TOUCH_TARGET = 44;

/**
 * The least height of a band that holds a control, its divider included: a frame shrunk to a low
 * window (a zoomed page) takes it from the question, never from the control.
 */
export const LEAST_CONTROL_BAND = TOUCH_TARGET + 1;

/** The shape the layout is drawn for: a phone's smaller side is at most 9/16 of its longer side. */
const LAYOUT_ASPECT = 9 / 16;

let windowRead = false;

/**
 * The size of the game's frame (on a phone, the window) and the small utilities of play, one record
 * for the whole process.
 */
export const Utils = {
  width: 0,
  height: 0,

  /**
   * Reads the frame size the first time it is called and never again; later changes of the window
   * reach the frame through `useFrameSize`.
   */
  readWindowSize(): void {
    if (windowRead) return;
    const { width, height } = readFrameSize();
    Utils.width = width;
    Utils.height = height;
    windowRead = true;
  },

  /** The day of the month followed by ten lower-case hex digits; the 4th and 8th are 8, 9, a or b. */
  generateUID(): string {
    let t = now();
    let uid = String(dayOfMonth());
    for (let position = 1; position <= 10; position++) {
      let d = Math.floor((t + random() * 16) % 16);
      t = Math.floor(t / 16);
      if (RESTRICTED_UID_POSITIONS.has(position)) d = (d & 0x3) | 0x8;
      uid += d.toString(16);
    }
    return uid;
  },

  /**
   * A whole number as the player's locale writes it (1,000 in English, 1.000 in German): one
   * format for the app and the share text. A locale may be given for tests.
   */
  formatPoints(n: number, locale?: string): string {
    return numberFormat(locale).format(Math.trunc(n));
  },

  /**
   * A size as a fraction of the frame's smaller side, rounded up to a whole unit. A frame squatter
   * than a phone (a tablet, a desktop window's frame) counts as its smaller side 9/16 of its longer
   * one, so everything sized by it still fits the bands that are sized by the height.
   */
  getFont(f: number): number {
    const { width, height } = Utils;
    return Math.ceil(f * Math.min(width, height, LAYOUT_ASPECT * Math.max(width, height)));
  },

  getTimerMinutes(s: number): string {
    return twoDigits(Math.floor(clockSeconds(s) / 60));
  },

  getTimerSeconds(s: number): string {
    return twoDigits(clockSeconds(s) % 60);
  },
};

const formats = new Map<string | undefined, Intl.NumberFormat>();

function numberFormat(locale: string | undefined): Intl.NumberFormat {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    formats.set(locale, format);
  }
  return format;
}

/** The clock runs below zero only behind the game-over panel; there it reads 00:00. */
function clockSeconds(s: number): number {
  return Math.max(0, s);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Sets the frame size: by hand in tests, and in a browser whenever the window changes. */
export function setWindowSize(width: number, height: number): void {
  Utils.width = width;
  Utils.height = height;
  windowRead = true;
}
