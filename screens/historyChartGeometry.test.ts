import { layOutHistoryChart } from './historyChartGeometry';

const WIDTH = 374;
const HEIGHT = 132;

describe('layOutHistoryChart', () => {
  it.each([
    { history: [3, 10], labels: ['3', '5', '7', '8', '10'] },
    { history: [1, 4, 2, 9, 9, 1, 30, 12, 5, 7], labels: ['1', '8', '16', '23', '30'] },
    { history: [5, 2], labels: ['2', '3', '4', '5'] },
    { history: [6, 6, 6], labels: ['6', '7'] },
  ])('draws $history inside its box with whole-number labels', ({ history, labels }) => {
    const layout = layOutHistoryChart(history, WIDTH, HEIGHT, 0);
    expect(layout.points.map((p) => p.value)).toEqual(history);
    for (const p of layout.points) {
      expect(p.x).toBeGreaterThanOrEqual(layout.gridLeft);
      expect(p.x).toBeLessThan(WIDTH);
      expect(p.y).toBeGreaterThanOrEqual(layout.gridYs[0]);
      expect(p.y).toBeLessThanOrEqual(layout.gridBottom);
    }
    // left to right in the order played
    const xs = layout.points.map((p) => p.x);
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    expect(layout.labels.map((l) => l.text)).toEqual(labels);
    expect(layout.gridBottom).toBeLessThan(HEIGHT);
    expect(new Set(layout.labels.map((l) => l.text)).size).toBe(labels.length);
  });

  it('keeps the dots and labels apart and inside a low box (a phone held sideways)', () => {
    const low = 66;
    const layout = layOutHistoryChart([5, 2, 9], 500, low, 0);
    // a dot of radius 6 and stroke 2 on the bottom line stays inside the box
    expect(layout.gridBottom + 7).toBeLessThanOrEqual(low);
    const ys = layout.labels.map((l) => l.y);
    for (let i = 1; i < ys.length; i++) expect(ys[i - 1] - ys[i]).toBeGreaterThanOrEqual(16);
    expect(layout.labels.map((l) => l.text)).toEqual(['2', '6', '9']);
  });

  it('puts the best score on the top line and the worst on the bottom one', () => {
    const layout = layOutHistoryChart([4, 12, 8], WIDTH, HEIGHT, 0);
    const [worst, best, middle] = layout.points;
    expect(best.y).toBeCloseTo(layout.gridYs[0]);
    expect(worst.y).toBeCloseTo(layout.gridBottom);
    expect(middle.y).toBeCloseTo((layout.gridYs[0] + layout.gridBottom) / 2);
  });

  it('draws a flat history along the bottom line', () => {
    const layout = layOutHistoryChart([5, 5], WIDTH, HEIGHT, 0);
    expect(layout.points.map((p) => p.y)).toEqual([layout.gridBottom, layout.gridBottom]);
  });

  it('keeps one vertical line at the axis for a history of up to a hundred scores', () => {
    expect(layOutHistoryChart([1, 2, 3], WIDTH, HEIGHT, 0).verticalXs).toEqual([64]);
  });
});
