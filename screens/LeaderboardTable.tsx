import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Utils } from '../game/Utils';
import type { Palette } from '../game/palettes';
import type { LeaderboardEntry, PlayerRank } from '../player/LeaderboardClient';
import { usePalette } from '../settings/usePalette';
import { Icon } from './icons/Icon';
import {
  buildRows,
  type LeaderboardRow,
  type LeaderboardTab,
  type ProfileLine,
} from './leaderboardRows';
import { rankLine } from './rankLine';

export interface LeaderboardTableProps {
  tab: LeaderboardTab;
  onTab(tab: LeaderboardTab): void;
  /** The list of the tab shown. */
  entries: readonly LeaderboardEntry[];
  profile: ProfileLine;
  /** Where the player stands, once known. */
  rank: PlayerRank | null;
  /** Both bests, when the phone's and the board's differ; null when they agree. */
  bestsApart?: string | null;
}

const TABS: { tab: LeaderboardTab; label: string }[] = [
  { tab: 'global', label: 'GLOBAL' },
  { tab: 'local', label: 'LOCAL' },
];

/** The tab row, the column heads and the rows of the shown list. */
export function LeaderboardTable({
  tab,
  onTab,
  entries,
  profile,
  rank,
  bestsApart = null,
}: LeaderboardTableProps) {
  const palette = usePalette();
  const fontSize = Utils.getFont(0.04);
  const rows = buildRows(entries, profile);
  const standing = rankLine(rank, tab);
  return (
    <View style={[styles.root, { backgroundColor: palette.white }]}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(({ tab: value, label }) => {
          const selected = value === tab;
          return (
            <Pressable
              key={value}
              testID={`leaderboard-tab-${value}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onTab(value)}
              style={[styles.tab, { backgroundColor: selected ? palette.primary : palette.white }]}
            >
              <Text
                style={[
                  { fontSize, color: selected ? palette.white : palette.primary },
                  selected ? styles.tabTextSelected : styles.tabTextIdle,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.row}>
        <Text style={[styles.name, styles.head, { fontSize, color: palette.accent }]}>NAME</Text>
        <View style={styles.country}>
          <Icon name="flag" size={fontSize} color={palette.accent} accessibilityLabel="Country" />
        </View>
        <Text style={[styles.points, styles.head, { fontSize, color: palette.accent }]}>
          POINTS
        </Text>
      </View>
      <ScrollView testID="leaderboard-list">
        {rows.map((row, index) => {
          const testID = rowTestID(rows, index);
          return (
            <Row key={testID} row={row} testID={testID} fontSize={fontSize} palette={palette} />
          );
        })}
      </ScrollView>
      {standing !== null && (
        <Text
          testID="leaderboard-rank"
          accessibilityLiveRegion="polite"
          style={[styles.rank, { fontSize, color: palette.white, backgroundColor: palette.accent }]}
        >
          {standing}
        </Text>
      )}
      {bestsApart !== null && (
        <Text testID="leaderboard-best" style={[styles.bests, { fontSize, color: palette.accent }]}>
          {bestsApart}
        </Text>
      )}
    </View>
  );
}

/** leaderboard-row-<position>, leaderboard-own-row, leaderboard-gap-<1 or 2>. */
function rowTestID(rows: readonly LeaderboardRow[], index: number): string {
  const row = rows[index];
  if (row.kind === 'entry') return `leaderboard-row-${row.position}`;
  if (row.kind === 'own') return 'leaderboard-own-row';
  return `leaderboard-gap-${rows.slice(0, index + 1).filter((r) => r.kind === 'gap').length}`;
}

interface RowProps {
  row: LeaderboardRow;
  testID: string;
  fontSize: number;
  palette: Palette;
}

function Row({ row, testID, fontSize, palette }: RowProps) {
  const cells =
    row.kind === 'gap'
      ? { name: '...', country: '...', points: '...', style: styles.gapText, color: palette.accent }
      : {
          ...row,
          style: row.kind === 'own' || row.own ? styles.ownText : styles.entryText,
          color: palette.primary,
        };
  const text: TextStyle[] = [cells.style, { fontSize, color: cells.color }];
  return (
    <View style={[styles.row, { backgroundColor: palette.white }]} testID={testID}>
      <Text style={[styles.name, ...text]} numberOfLines={1}>
        {cells.name}
      </Text>
      <Text style={[styles.country, ...text]} numberOfLines={1}>
        {cells.country}
      </Text>
      <Text style={[styles.points, ...text]} numberOfLines={1}>
        {cells.points}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabTextSelected: { fontWeight: 'bold' },
  tabTextIdle: { fontWeight: 'normal' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  head: { fontWeight: 'bold' },
  name: { flex: 6, textAlign: 'left' },
  country: { flex: 1, alignItems: 'flex-end', textAlign: 'right' },
  points: { flex: 3, textAlign: 'right' },
  entryText: { fontWeight: 'normal' },
  ownText: { fontWeight: 'bold' },
  gapText: { fontWeight: 'bold' },
  rank: { fontWeight: 'bold', textAlign: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  bests: { textAlign: 'center', paddingVertical: 6, paddingHorizontal: 12 },
});
