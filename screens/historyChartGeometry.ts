// Where the score-history chart puts its line, dots, grid and labels inside a box of a given size.

/** Room at the left for the value labels, and above the top grid line. */
const LABEL_COLUMN = 64;
const TOP_MARGIN = 16;
/** The share of the height that the plot takes; the rest is the empty band of the point labels. */
const PLOT_SHARE = 0.75;
const SEGMENTS = 4;
const LABEL_GAP = 12;
/** Room below the bottom line for a dot drawn on it (radius and stroke), so none is clipped. */
const DOT_ROOM = 8;
/** The least height between two value labels, so they never touch. */
const LABEL_SPACING = 16;
/** One vertical grid line every this many points. */
const VERTICAL_LINE_EVERY = 100;

export interface ChartPoint {
  x: number;
  y: number;
  value: number;
}

export interface ChartLayout {
  points: ChartPoint[];
  /** y of each horizontal grid line, top first. */
  gridYs: number[];
  /** x of each vertical grid line. */
  verticalXs: number[];
  gridLeft: number;
  gridRight: number;
  gridBottom: number;
  /** Value labels at the left, one per grid line, bottom first. */
  labels: { x: number; y: number; text: string }[];
}

/** The chart of `values` (oldest first) in a box of `width` × `height`, values shown with `decimals`. */
export function layOutHistoryChart(
  values: readonly number[],
  width: number,
  height: number,
  decimals: number,
): ChartLayout {
  const plotHeight = Math.max(0, Math.min(height * PLOT_SHARE, height - TOP_MARGIN - DOT_ROOM));
  const min = values.length > 0 ? Math.min(...values) : 0;
  const max = values.length > 0 ? Math.max(...values) : 0;
  // A flat history draws along the bottom line instead of dividing by zero.
  const range = max - min || 1;
  const step = (width - LABEL_COLUMN) / Math.max(values.length, 1);
  const yOf = (value: number) => TOP_MARGIN + plotHeight * (1 - (value - min) / range);
  const points = values.map((value, i) => ({ x: LABEL_COLUMN + i * step, y: yOf(value), value }));
  // No more lines than there are steps of the last shown digit between the lowest and highest
  // value (else two labels read the same), nor than fit the height with room for each label.
  const steps = Math.round(range * 10 ** decimals);
  const fitting = Math.floor(plotHeight / LABEL_SPACING);
  const segments = Math.max(1, Math.min(SEGMENTS, steps, fitting));
  const gridYs = Array.from(
    { length: segments + 1 },
    (_, i) => TOP_MARGIN + (plotHeight / segments) * i,
  );
  const labels = Array.from({ length: segments + 1 }, (_, i) => ({
    x: LABEL_COLUMN - LABEL_GAP,
    y: TOP_MARGIN + plotHeight - (plotHeight / segments) * i,
    text: (min + (range / segments) * i).toFixed(decimals),
  }));
  const verticalCount = Math.ceil(values.length / VERTICAL_LINE_EVERY);
  const verticalXs = Array.from(
    { length: verticalCount },
    (_, i) => LABEL_COLUMN + i * step * VERTICAL_LINE_EVERY,
  );
  return {
    points,
    gridYs,
    verticalXs,
    gridLeft: LABEL_COLUMN,
    gridRight: width,
    gridBottom: TOP_MARGIN + plotHeight,
    labels,
  };
}
