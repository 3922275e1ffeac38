import { View } from 'react-native';
import { LineChart } from 'react-native-chart-kit';

import { Colors } from '../game/colors';

const CORNER_RADIUS = 8;

const white = (opacity = 1) => `rgba(255, 255, 255, ${opacity})`;

const chartConfig = {
  backgroundColor: Colors.primary,
  backgroundGradientFrom: Colors.primary,
  backgroundGradientTo: Colors.primary,
  decimalPlaces: 0,
  color: white,
  labelColor: white,
  style: { borderRadius: CORNER_RADIUS },
  propsForDots: { r: '6', strokeWidth: '2', stroke: '#ffa726' },
  // The chart sets its labels in serif unless told otherwise. The generic name is understood by
  // browsers and Android alike; iOS falls back to its system font.
  propsForLabels: { fontFamily: 'sans-serif' },
};

/** True when the history holds enough scores to draw a line. */
export function historyIsDrawn(graphData: readonly number[]): boolean {
  return graphData.length > 1;
}

export interface HistoryChartProps {
  graphData: readonly number[];
  /** The box the menu gives the chart. */
  width: number;
  height: number;
}

/** The last final scores as a line, oldest first. */
export function HistoryChart({ graphData, width, height }: HistoryChartProps) {
  return (
    <View testID="history-chart" accessibilityRole="image" accessibilityLabel="Score history">
      <LineChart
        data={{ labels: [], datasets: [{ data: [...graphData] }] }}
        width={width}
        height={height}
        yAxisLabel=""
        yAxisSuffix=""
        yAxisInterval={100}
        chartConfig={chartConfig}
        style={{ borderRadius: CORNER_RADIUS }}
      />
    </View>
  );
}
