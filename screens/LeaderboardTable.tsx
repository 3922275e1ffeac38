import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Utils } from '../game/Utils';
import { Colors } from '../game/colors';
import type { LeaderboardEntry } from '../player/LeaderboardClient';
import { Icon } from './icons/Icon';
import {
  buildRows,
  type LeaderboardRow,
  type LeaderboardTab,
  type ProfileLine,
} from './leaderboardRows';

export interface LeaderboardTableProps {
  tab: LeaderboardTab;
  onTab(tab: LeaderboardTab): void;
  /** The list of the tab shown. */
  entries: readonly LeaderboardEntry[];
  profile: ProfileLine;
}

const TABS: { tab: LeaderboardTab; label: string }[] = [
  { tab: 'global', label: 'GLOBAL' },
  { tab: 'local', label: 'LOCAL' },
];

/** The tab row, the column heads and the rows of the shown list. */
export function LeaderboardTable({ tab, onTab, entries, profile }: LeaderboardTableProps) {
  const fontSize = Utils.getFont(0.04);
  const rows = buildRows(entries, profile);
  return (
    <View style={styles.root}>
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
              style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
            >
              <Text style={[{ fontSize }, selected ? styles.tabTextSelected : styles.tabTextIdle]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.row}>
        <Text style={[styles.name, styles.head, { fontSize }]}>NAME</Text>
        <View style={styles.country}>
          <Icon name="flag" size={fontSize} color={Colors.accent} accessibilityLabel="Country" />
        </View>
        <Text style={[styles.points, styles.head, { fontSize }]}>POINTS</Text>
      </View>
      <ScrollView testID="leaderboard-list">
        {rows.map((row, index) => {
          const testID = rowTestID(rows, index);
          return <Row key={testID} row={row} testID={testID} fontSize={fontSize} />;
        })}
      </ScrollView>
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

function Row({ row, testID, fontSize }: { row: LeaderboardRow; testID: string; fontSize: number }) {
  const cells =
    row.kind === 'gap'
      ? { name: '...', country: '...', points: '...', style: styles.gapText }
      : {
          ...row,
          style: row.kind === 'own' || row.own ? styles.ownText : styles.entryText,
        };
  const text: TextStyle[] = [cells.style, { fontSize }];
  return (
    <View style={styles.row} testID={testID}>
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
  root: { flex: 1, backgroundColor: Colors.white },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabSelected: { backgroundColor: Colors.primary },
  tabIdle: { backgroundColor: Colors.white },
  tabTextSelected: { color: Colors.white, fontWeight: 'bold' },
  tabTextIdle: { color: Colors.primary, fontWeight: 'normal' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: Colors.white,
  },
  head: { color: Colors.accent, fontWeight: 'bold' },
  name: { flex: 6, textAlign: 'left' },
  country: { flex: 1, alignItems: 'flex-end', textAlign: 'right' },
  points: { flex: 3, textAlign: 'right' },
  entryText: { color: Colors.primary, fontWeight: 'normal' },
  ownText: { color: Colors.primary, fontWeight: 'bold' },
  gapText: { color: Colors.accent, fontWeight: 'bold' },
});
