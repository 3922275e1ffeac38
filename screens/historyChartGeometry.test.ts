import { layOutHistoryChart } from './historyChartGeometry';

const WIDTH = 374;
const HEIGHT = 132;
const FONT = 16;

/** The value a label's height stands for on the chart's own scale. */
function valueAt(
  layout: ReturnType<typeof layOutHistoryChart>,
  y: number,
  min: number,
  top: number,
) {
  const share = (layout.gridBottom - y) / (layout.gridBottom - layout.gridTop);
  return min + share * (top - min);
}

describe('layOutHistoryChart', () => {
  it.each([
    { history: [3, 10], best: 10, labels: ['Best 10', '3'] },
    { history: [8, 9, 7], best: 12, labels: ['Best 12', '7', '9', '8'] },
    { history: [1, 4, 2, 9, 9, 1, 30, 12, 5, 7], best: 30, labels: ['Best 30', '1', '7'] },
    { history: [6, 6, 6], best: 6, labels: ['Best 6'] },
  ])('labels $history (best $best) with their true values', ({ history, best, labels }) => {
    const layout = layOutHistoryChart(history, best, WIDTH, HEIGHT, FONT);
    expect(layout.points.map((p) => p.value)).toEqual(history);
    expect(layout.labels.map((l) => l.text)).toEqual(labels);
    const min = Math.min(...history);
    const top = Math.max(best, ...history);
    // each label sits at the height of the value it says, not on a rounded line
    for (const [i, label] of layout.labels.entries()) {
      const said = Number(label.text.replace('Best ', ''));
      if (top === min) continue;
      expect(valueAt(layout, layout.gridYs[i], min, top)).toBeCloseTo(said, 6);
    }
    // no two labels touch
    const ys = layout.labels.map((l) => l.y).sort((a, b) => a - b);
    for (let i = 1; i < ys.length; i++) expect(ys[i] - ys[i - 1]).toBeGreaterThanOrEqual(FONT);
    for (const p of layout.points) {
      expect(p.x).toBeGreaterThanOrEqual(layout.gridLeft);
      expect(p.x).toBeLessThanOrEqual(WIDTH - 7);
      expect(p.y).toBeGreaterThanOrEqual(7);
      expect(p.y).toBeLessThanOrEqual(HEIGHT - 7);
    }
    const xs = layout.points.map((p) => p.x);
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  });

  it('draws the best as a line at its own height, above every score when it was earlier', () => {
    const layout = layOutHistoryChart([4, 8, 6], 20, WIDTH, HEIGHT, FONT);
    expect(layout.bestY).toBeCloseTo(layout.gridTop);
    for (const p of layout.points) expect(p.y).toBeGreaterThan(layout.bestY);
    const inHistory = layOutHistoryChart([4, 12, 8], 12, WIDTH, HEIGHT, FONT);
    expect(inHistory.bestY).toBeCloseTo(inHistory.points[1].y);
  });

  it('makes room at the left for its longest label at the size it is given', () => {
    const small = layOutHistoryChart([5, 120], 120, WIDTH, HEIGHT, 12);
    const large = layOutHistoryChart([5, 120], 120, WIDTH, HEIGHT, 24);
    expect(large.gridLeft).toBeGreaterThanOrEqual(2 * small.gridLeft - 1);
    // "Best 120" at 0.62 of the size a character fits left of the plot
    expect(large.labels[0].x).toBeGreaterThanOrEqual(8 * 0.62 * 24);
  });

  it('keeps dots and labels inside a low box (a phone held sideways)', () => {
    const low = 66;
    const layout = layOutHistoryChart([5, 2, 9], 9, 500, low, 13);
    expect(layout.gridBottom + 7).toBeLessThanOrEqual(low);
    expect(layout.labels.map((l) => l.text)).toEqual(['Best 9', '2', '5']);
  });

  it('draws a flat history along the bottom line', () => {
    const layout = layOutHistoryChart([5, 5], 5, WIDTH, HEIGHT, FONT);
    expect(layout.points.map((p) => p.y)).toEqual([layout.gridBottom, layout.gridBottom]);
  });
});
