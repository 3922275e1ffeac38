import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Palette } from '../ui/palettes';
import type { LeaderboardEntry, PlayerRank } from '../player/LeaderboardClient';
import { usePalette } from '../ui/usePalette';
import { Icon } from '../ui/icons/Icon';
import {
  buildRows,
  type LeaderboardRow,
  type LeaderboardTab,
  type ProfileLine,
} from './leaderboardRows';
import { LeaderboardTabs } from './LeaderboardTabs';
import { rankLine } from './rankLine';
import { useFrameLayout } from '../ui/frameLayout';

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
  /** The own line of this week's or today's board, in place of the all-time rank's. */
  periodLine?: string | null;
  /** The neighbours under the list show the own entry: no second own line in it. */
  ownShownBelow?: boolean;
  /** The player's country, which LOCAL names. */
  country?: string | null;
}

/** The tab row, the column heads and the rows of the shown list. */
export function LeaderboardTable({
  tab,
  onTab,
  entries,
  profile,
  rank,
  bestsApart = null,
  periodLine,
  ownShownBelow = false,
  country = null,
}: LeaderboardTableProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const fontSize = frameSize.font(0.04);
  const rows = buildRows(entries, profile, { ownShownBelow });
  const standing = periodLine !== undefined ? periodLine : rankLine(rank, tab);
  const fit = useRowsFit(rows.length);
  return (
    <View style={[styles.root, { backgroundColor: palette.white }]}>
      <LeaderboardTabs
        tab={tab}
        onTab={onTab}
        fontSize={fontSize}
        palette={palette}
        country={country}
      />
      <View style={styles.row}>
        <Text style={[styles.name, styles.head, { fontSize, color: palette.accent }]}>NAME</Text>
        <View style={styles.country}>
          <Icon name="flag" size={fontSize} color={palette.accent} accessibilityLabel="Country" />
        </View>
        <Text style={[styles.points, styles.head, { fontSize, color: palette.accent }]}>
          POINTS
        </Text>
      </View>
      <ScrollView
        testID="leaderboard-list"
        onLayout={(event) => fit.setFrame(event.nativeEvent.layout.height)}
        onContentSizeChange={(_, height) => fit.setContent(height)}
      >
        {rows.map((row, index) => {
          const testID = rowTestID(rows, index);
          return (
            <Row
              key={testID}
              row={row}
              testID={testID}
              fontSize={fontSize}
              palette={palette}
              padding={fit.padding}
            />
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

/** leaderboard-row-<place in the list>, leaderboard-own-row, leaderboard-gap-<1 or 2>. */
function rowTestID(rows: readonly LeaderboardRow[], index: number): string {
  const row = rows[index];
  if (row.kind === 'entry') return `leaderboard-row-${row.place}`;
  if (row.kind === 'own') return 'leaderboard-own-row';
  return `leaderboard-gap-${rows.slice(0, index + 1).filter((r) => r.kind === 'gap').length}`;
}

/** A row's padding above and below its text, as roomy as the list allows. */
const ROW_PADDING = 8;
const LEAST_ROW_PADDING = 1;

/**
 * The rows' padding that lets every row stand whole in the list's frame: a frame cutting the
 * last row in half, or hiding the player's own line below the fold, reads as a broken list.
 * It scrolls only when even the least padding does not fit (a huge text size).
 */
function useRowsFit(rowCount: number) {
  const [frame, setFrame] = useState(0);
  const [measured, setMeasured] = useState({ content: 0, padding: ROW_PADDING });
  // the rows' height without padding does not change with it, so this settles in one pass
  const bare = measured.content - 2 * measured.padding * rowCount;
  const room = frame > 0 && rowCount > 0 ? (frame - bare) / (2 * rowCount) : ROW_PADDING;
  const padding = Math.max(LEAST_ROW_PADDING, Math.min(ROW_PADDING, Math.floor(room)));
  return {
    padding,
    setFrame,
    setContent: (content: number) => setMeasured({ content, padding }),
  };
}

interface RowProps {
  row: LeaderboardRow;
  testID: string;
  fontSize: number;
  palette: Palette;
  padding: number;
}

function Row({ row, testID, fontSize, palette, padding }: RowProps) {
  const band = [styles.row, { paddingVertical: padding }];
  if (row.kind === 'gap') {
    const text = [styles.gapText, { fontSize, color: palette.accent }];
    return (
      <View style={band} testID={testID}>
        <Text style={[styles.name, ...text]}>...</Text>
        <Text style={[styles.country, ...text]}>...</Text>
        <Text style={[styles.points, ...text]}>...</Text>
      </View>
    );
  }
  // the player's own row is a band of its own, marked "you" as well as bold
  const own = row.kind === 'own' || row.own;
  const text: TextStyle[] = [
    own ? styles.ownText : styles.entryText,
    { fontSize, color: own ? palette.white : palette.primary },
  ];
  return (
    <View
      style={[band, { backgroundColor: own ? palette.primary : palette.white }]}
      testID={testID}
    >
      <View style={[styles.name, styles.nameCell]}>
        <Text style={[styles.nameText, ...text]} numberOfLines={1}>
          {row.name}
        </Text>
        {own && (
          <Text
            testID="leaderboard-you"
            style={[
              styles.you,
              { fontSize, color: palette.primary, backgroundColor: palette.white },
            ]}
          >
            you
          </Text>
        )}
      </View>
      <Text style={[styles.country, ...text]} numberOfLines={1}>
        {row.country}
      </Text>
      <Text style={[styles.points, ...text]} numberOfLines={1}>
        {row.points}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  head: { fontWeight: 'bold' },
  name: { flex: 6, textAlign: 'left' },
  // the tag goes under the name, which keeps the whole width every name has
  nameCell: { alignItems: 'flex-start', gap: 2 },
  nameText: { alignSelf: 'stretch' },
  you: { fontWeight: 'bold', borderRadius: 4, paddingHorizontal: 4 },
  country: { flex: 1, alignItems: 'flex-end', textAlign: 'right' },
  points: { flex: 3, textAlign: 'right' },
  entryText: { fontWeight: 'normal' },
  ownText: { fontWeight: 'bold' },
  gapText: { fontWeight: 'bold' },
  rank: { fontWeight: 'bold', textAlign: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  bests: { textAlign: 'center', paddingVertical: 6, paddingHorizontal: 12 },
});
