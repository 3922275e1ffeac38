import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Board } from '../player/LeaderboardClient';
import { usePalette } from '../ui/usePalette';
import { useFrameLayout } from '../ui/frameLayout';

const BOARDS: { board: Board; label: string; hint: string }[] = [
  { board: 'all', label: 'ALL TIME', hint: 'The best ever' },
  { board: 'week', label: 'THIS WEEK', hint: 'Since Monday, 00:00 UTC' },
  { board: 'daily', label: 'TODAY', hint: "Today's daily challenge" },
];

export interface BoardSwitchProps {
  board: Board;
  onBoard(board: Board): void;
}

/** All time, this week or today's challenge: the lists under it follow. */
export function BoardSwitch({ board, onBoard }: BoardSwitchProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const fontSize = Math.max(12, frameSize.font(0.036));
  return (
    <View style={[styles.row, { borderColor: palette.accent }]} accessibilityRole="radiogroup">
      {BOARDS.map(({ board: value, label, hint }) => {
        const selected = value === board;
        return (
          <Pressable
            key={value}
            testID={`leaderboard-board-${value}`}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityHint={hint}
            // a radio's state is checked; react-native-web writes selected as aria-selected,
            // which a radio may not carry
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onBoard(value)}
            style={[styles.option, { backgroundColor: selected ? palette.accent : palette.white }]}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { fontSize, color: selected ? palette.white : palette.accent },
                selected && styles.selected,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: 1 },
  option: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  selected: { fontWeight: 'bold' },
});
