// Where the score-history chart puts its line, dots, best line and labels inside a box.

/** The share of a label's size left between it and its neighbours, and beside the plot. */
const LABEL_GAP = 0.8;
/** A digit of the label font is at most this share of its size wide. */
const DIGIT_WIDTH = 0.62;
/** The least height between two value labels, as a share of their size, so they never touch. */
const LABEL_SPACING = 1.25;
/** Room around the plot for a dot drawn on its edge (radius and stroke), so none is clipped. */
const DOT_ROOM = 8;
/** One vertical grid line every this many points. */
const VERTICAL_LINE_EVERY = 100;

export interface ChartPoint {
  x: number;
  y: number;
  value: number;
}

export interface ValueLabel {
  x: number;
  /** The baseline, centred on the value's line. */
  y: number;
  text: string;
  /** The label of the best score, drawn apart from the others. */
  best: boolean;
}

export interface ChartLayout {
  points: ChartPoint[];
  /** y of the best score's line. */
  bestY: number;
  /** y of the line of each labelled value, best first. */
  gridYs: number[];
  /** x of each vertical grid line. */
  verticalXs: number[];
  gridLeft: number;
  gridRight: number;
  gridTop: number;
  gridBottom: number;
  /** The labels at the left, each at its value's true height. */
  labels: ValueLabel[];
}

/** "Best 31", the best line's label. */
export const bestLabel = (best: number) => `Best ${best}`;

/**
 * The chart of `values` (oldest first) and the `best` score in a box of `width` × `height`, with
 * labels of `fontSize`. Each label says a value the history holds (or the best) at that value's
 * height; where two would touch, the one of less interest (best, lowest, last, highest, then the
 * rest from the top) is left out.
 */
export function layOutHistoryChart(
  values: readonly number[],
  best: number,
  width: number,
  height: number,
  fontSize: number,
): ChartLayout {
  const top = Math.max(best, ...values);
  const min = Math.min(top, ...values);
  const texts = [bestLabel(top), ...values.map(String)];
  const longest = Math.max(...texts.map((t) => t.length));
  const gridLeft = Math.ceil(longest * DIGIT_WIDTH * fontSize + 2 * LABEL_GAP * fontSize);
  const gridRight = width - DOT_ROOM;
  // A label is centred on its line: half of it must fit above the top line and below the bottom.
  const gridTop = Math.max(DOT_ROOM, fontSize * 0.6);
  const gridBottom = Math.max(gridTop, height - Math.max(DOT_ROOM, fontSize * 0.6));
  const plotHeight = gridBottom - gridTop;
  // A flat history draws along the bottom line instead of dividing by zero.
  const range = top - min || 1;
  const yOf = (value: number) => gridTop + plotHeight * (1 - (value - min) / range);
  const step = values.length > 1 ? (gridRight - gridLeft) / (values.length - 1) : 0;
  const points = values.map((value, i) => ({ x: gridLeft + i * step, y: yOf(value), value }));

  const last = values[values.length - 1];
  const others = [...new Set(values)].sort((a, b) => b - a);
  const wanted = [...new Set([top, min, last, Math.max(...values), ...others])].filter(
    (v) => v !== undefined && Number.isFinite(v),
  );
  const spacing = LABEL_SPACING * fontSize;
  const placed: number[] = [];
  for (const value of wanted) {
    const y = yOf(value);
    if (placed.every((other) => Math.abs(yOf(other) - y) >= spacing)) placed.push(value);
  }
  const labels = placed.map((value) => ({
    x: gridLeft - LABEL_GAP * fontSize,
    // an SVG baseline: a third of the size below the line's height centres the digits on it
    y: yOf(value) + fontSize / 3,
    text: value === top ? bestLabel(top) : String(value),
    best: value === top,
  }));

  const verticalCount = Math.ceil(values.length / VERTICAL_LINE_EVERY);
  const verticalXs = Array.from(
    { length: verticalCount },
    (_, i) => gridLeft + i * step * VERTICAL_LINE_EVERY,
  );
  return {
    points,
    bestY: yOf(top),
    gridYs: placed.map(yOf),
    verticalXs,
    gridLeft,
    gridRight,
    gridTop,
    gridBottom,
    labels,
  };
}
