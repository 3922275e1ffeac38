import { View } from 'react-native';
import { Circle, Line, Polygon, Polyline, Rect, Svg, Text } from '../platform/svg';

import { usePalette } from '../settings/usePalette';
import { layOutHistoryChart } from './historyChartGeometry';

const CORNER_RADIUS = 8;
const DECIMAL_PLACES = 0;
const LABEL_SIZE = 12;
// The generic name is understood by browsers and Android alike; iOS falls back to its system font.
const LABEL_FONT = 'sans-serif';
const DOT = { r: '6', strokeWidth: '2' };
const LINE_WIDTH = 3;

/** The chart's one colour, at the opacity each part asks for (1 when none). */
const white = (opacity = 1) => `rgba(255, 255, 255, ${opacity})`;

/** True when the history holds enough scores to draw a line. */
export function historyIsDrawn(graphData: readonly number[]): boolean {
  return graphData.length > 1;
}

export interface HistoryChartProps {
  graphData: readonly number[];
  width: number;
  height: number;
}

/** The last final scores as a line, oldest first, on a plain rounded plate of the primary colour. */
export function HistoryChart({ graphData, width, height }: HistoryChartProps) {
  const palette = usePalette();
  const layout = layOutHistoryChart(graphData, width, height, DECIMAL_PLACES);
  const { points, gridLeft, gridRight, gridBottom } = layout;
  const linePoints = points.map((p) => `${p.x},${p.y}`).join(' ');
  const last = points[points.length - 1];
  const shade = `${linePoints} ${last?.x ?? gridLeft},${gridBottom} ${gridLeft},${gridBottom}`;
  const gridLine = { stroke: white(0.2), strokeDasharray: '5, 10', strokeWidth: 1 };
  return (
    <View
      testID="history-chart"
      accessibilityRole="image"
      accessibilityLabel={`Score history: ${graphData.join(', ')}`}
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
        {layout.labels.map((label) => (
          <Text
            key={`l${label.y}`}
            x={label.x}
            y={label.y}
            textAnchor="end"
            fontSize={LABEL_SIZE}
            fontFamily={LABEL_FONT}
            fill={white(0.8)}
          >
            {label.text}
          </Text>
        ))}
        <Polygon points={shade} fill={white(0.05)} strokeWidth={0} />
        <Polyline points={linePoints} fill="none" stroke={white(0.2)} strokeWidth={LINE_WIDTH} />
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
