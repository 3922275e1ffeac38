import { View } from 'react-native';
import { Circle, Line, Polygon, Polyline, Rect, Svg, Text } from '../platform/svg';

import { usePalette } from '../ui/usePalette';
import { layOutHistoryChart } from './historyChartGeometry';

const CORNER_RADIUS = 8;
// The generic name is understood by browsers and Android alike; iOS falls back to its system font.
const LABEL_FONT = 'sans-serif';
const DOT = { r: '6', strokeWidth: '2' };
const LINE_WIDTH = 3;

/** The chart's one colour, at the opacity each part asks for (1 when none). */
const white = (opacity = 1) => `rgba(255, 255, 255, ${opacity})`;

/** True when the history holds enough scores to draw a line. */
export function historyIsDrawn(scoreHistory: readonly number[]): boolean {
  return scoreHistory.length > 1;
}

export interface HistoryChartProps {
  scoreHistory: readonly number[];
  /** The best score, drawn as a line of its own. */
  best: number;
  width: number;
  height: number;
  /** The size of the value labels, sized with the frame like every text. */
  fontSize: number;
}

/** The last final scores as a line, oldest first, on a plain rounded plate of the primary colour. */
export function HistoryChart({ scoreHistory, best, width, height, fontSize }: HistoryChartProps) {
  const palette = usePalette();
  const layout = layOutHistoryChart(scoreHistory, best, width, height, fontSize);
  const { points, gridLeft, gridRight, gridBottom } = layout;
  const linePoints = points.map((p) => `${p.x},${p.y}`).join(' ');
  const last = points[points.length - 1];
  const shade = `${linePoints} ${last?.x ?? gridLeft},${gridBottom} ${gridLeft},${gridBottom}`;
  const gridLine = { stroke: white(0.35), strokeDasharray: '5, 10', strokeWidth: 1 };
  const top = Math.max(best, ...scoreHistory);
  return (
    <View
      testID="history-chart"
      accessibilityRole="image"
      accessibilityLabel={`Score history: ${scoreHistory.join(', ')}. Best ${top}`}
      style={{ width, height, borderRadius: CORNER_RADIUS, overflow: 'hidden' }}
    >
      <Svg width={width} height={height}>
        <Rect
          width={width}
          height={height}
          rx={CORNER_RADIUS}
          ry={CORNER_RADIUS}
          fill={palette.primary}
        />
        {layout.gridYs.map((y) => (
          <Line key={`h${y}`} x1={gridLeft} y1={y} x2={gridRight} y2={y} {...gridLine} />
        ))}
        {layout.verticalXs.map((x) => (
          <Line key={`v${x}`} x1={x} y1={0} x2={x} y2={gridBottom} {...gridLine} />
        ))}
        {/* the best as a solid line across, the scores' grid lines dashed */}
        <Line
          x1={gridLeft}
          y1={layout.bestY}
          x2={gridRight}
          y2={layout.bestY}
          stroke={white(0.9)}
          strokeWidth={2}
        />
        {layout.labels.map((label) => (
          <Text
            key={`l${label.y}`}
            x={label.x}
            y={label.y}
            textAnchor="end"
            fontSize={fontSize}
            fontWeight={label.best ? 'bold' : 'normal'}
            fontFamily={LABEL_FONT}
            fill={white()}
          >
            {label.text}
          </Text>
        ))}
        <Polygon points={shade} fill={white(0.05)} strokeWidth={0} />
        <Polyline points={linePoints} fill="none" stroke={white(0.5)} strokeWidth={LINE_WIDTH} />
        {points.map((p, i) => (
          <Circle
            key={`d${i}`}
            cx={p.x}
            cy={p.y}
            fill={white(0.9)}
            stroke={palette.chartDot}
            {...DOT}
          />
        ))}
      </Svg>
    </View>
  );
}
