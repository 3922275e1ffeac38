import { StyleSheet, Text, View } from 'react-native';

import type { RankedEntry } from '../player/LeaderboardClient';
import { usePalette } from '../ui/usePalette';
import { useFrameLayout } from '../ui/frameLayout';
import { formatPoints } from '../ui/formats';

export interface AroundRowsProps {
  entries: readonly RankedEntry[];
  userName: string | null;
}

/** The player's own entry with its neighbours, under the top ten; ties share their place. */
export function AroundRows({ entries, userName }: AroundRowsProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const fontSize = Math.max(12, frameSize.font(0.04));
  if (entries.length === 0) return null;
  return (
    <View testID="leaderboard-around" style={[styles.root, { borderColor: palette.accent }]}>
      <Text style={[styles.title, { fontSize, color: palette.accent }]}>Around you</Text>
      {entries.map((entry) => {
        const own = entry.userName === userName;
        const text = [
          own ? styles.own : styles.plain,
          { fontSize, color: own ? palette.accent : palette.primary },
        ];
        return (
          <View
            key={entry.userName}
            testID={own ? 'leaderboard-around-own' : `leaderboard-around-${entry.rank}`}
            style={styles.row}
          >
            <Text style={[styles.name, ...text]} numberOfLines={1}>
              {`#${formatPoints(entry.rank)}. ${entry.userName}`}
            </Text>
            <Text style={[styles.country, ...text]} numberOfLines={1}>
              {entry.countryCode ?? ''}
            </Text>
            <Text style={[styles.points, ...text]} numberOfLines={1}>
              {formatPoints(entry.points)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { borderTopWidth: 1, paddingVertical: 4 },
  title: { fontWeight: 'bold', paddingHorizontal: 12, paddingVertical: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  name: { flex: 6, textAlign: 'left' },
  country: { flex: 1, textAlign: 'right' },
  points: { flex: 3, textAlign: 'right' },
  plain: { fontWeight: 'normal' },
  own: { fontWeight: 'bold' },
});
