import { View } from 'react-native';
import { LineChart } from 'react-native-chart-kit';

import { Colors } from '../game/colors';
import { Utils } from '../game/Utils';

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

/** The last final scores as a line, oldest first. */
export function HistoryChart({ graphData }: { graphData: readonly number[] }) {
  return (
    <View testID="history-chart" accessibilityRole="image" accessibilityLabel="Score history">
      <LineChart
        data={{ labels: [], datasets: [{ data: [...graphData] }] }}
        width={0.96 * Utils.width}
        height={0.17 * Utils.height}
        yAxisLabel=""
        yAxisSuffix=""
        yAxisInterval={100}
        chartConfig={chartConfig}
        style={{ borderRadius: CORNER_RADIUS }}
      />
    </View>
  );
}
